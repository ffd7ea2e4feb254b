import { BarcodeFormat, BarcodeScanner } from "@capacitor-mlkit/barcode-scanning";
import type { PluginListenerHandle } from "@capacitor/core";
import type { QrScanBackend } from "./qr-scan-backend";

/** Set on the document while the native camera runs: the picture is drawn behind the web view. */
const SCANNING_CLASS = "barcode-scanner-active";

/** Phones: the ML Kit scanner plugin, which shows the camera behind a transparent web view. */
export class NativeQrScanBackend implements QrScanBackend {
  private listener: PluginListenerHandle | null = null;

  async start(_host: HTMLElement, onText: (text: string | null) => void): Promise<void> {
    const permission = await BarcodeScanner.requestPermissions();
    if (permission.camera !== "granted" && permission.camera !== "limited") {
      throw new Error("camera permission denied");
    }
    this.listener = await BarcodeScanner.addListener("barcodesScanned", (event) => {
      const first = event.barcodes[0];
      if (first) onText(first.rawValue ? first.rawValue : first.displayValue || null);
    });
    document.documentElement.classList.add(SCANNING_CLASS);
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
  }

  async stop(): Promise<void> {
    document.documentElement.classList.remove(SCANNING_CLASS);
    await this.listener?.remove();
    this.listener = null;
    await BarcodeScanner.stopScan();
  }

  async setTorch(on: boolean): Promise<boolean> {
    const { available } = await BarcodeScanner.isTorchAvailable();
    if (!available) return false;
    if (on) await BarcodeScanner.enableTorch();
    else await BarcodeScanner.disableTorch();
    return on;
  }
}
