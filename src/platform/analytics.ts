// The analytics SDK behind a plugin of our own. Phones register a native implementation under this name; in a
// browser there is no SDK, so the web implementation only records what it was told (tests read `calls`).
import { registerPlugin, WebPlugin } from "@capacitor/core";
import { Log } from "../base/util/log";

export interface AnalyticsPlugin {
  init(options: { androidKey: string; iosKey: string; channel: string }): Promise<void>;
  /** Pages are then reported only where a screen reports them. */
  setManualPageCollection(): Promise<void>;
  profileSignIn(options: { userId: string }): Promise<void>;
  onEvent(options: { eventId: string; properties?: Record<string, string> }): Promise<void>;
}

export interface RecordedCall {
  method: string;
  options?: unknown;
}

export class AnalyticsWeb extends WebPlugin implements AnalyticsPlugin {
  readonly calls: RecordedCall[] = [];

  private record(method: string, options?: unknown): void {
    this.calls.push({ method, options });
    Log.d(`analytics ${method}`);
  }

  async init(options: { androidKey: string; iosKey: string; channel: string }): Promise<void> {
    this.record("init", options);
  }

  async setManualPageCollection(): Promise<void> {
    this.record("setManualPageCollection");
  }

  async profileSignIn(options: { userId: string }): Promise<void> {
    this.record("profileSignIn", options);
  }

  async onEvent(options: { eventId: string; properties?: Record<string, string> }): Promise<void> {
    this.record("onEvent", options);
  }
}

export const analyticsWeb = new AnalyticsWeb();

export const Analytics = registerPlugin<AnalyticsPlugin>("Analytics", { web: analyticsWeb });
