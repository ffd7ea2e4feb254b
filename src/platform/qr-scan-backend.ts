/** One camera QR reader: shows the camera picture in a host element and reports every decoded text. */
export interface QrScanBackend {
  /** Opens the camera into `host` and calls `onText` for each decoded code (null: a code without text). */
  start(host: HTMLElement, onText: (text: string | null) => void): Promise<void>;
  /** Stops decoding and releases the camera (and its light). */
  stop(): Promise<void>;
  /** Switches the torch; false when the device has none. */
  setTorch(on: boolean): Promise<boolean>;
}
