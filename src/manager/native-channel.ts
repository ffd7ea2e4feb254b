import { Log } from "../base/util/log";
import { GlobalInfo } from "../common/global-info";
import { NativeCompanion, type NativeCall, type NativeCompanionPlugin } from "../platform/native-companion";
import { LocationModel } from "./model/base/location-model";
import { NotificationCenter } from "./notification-center";

/**
 * The two-way channel to the native companion: the app reports the rider's consent, the companion pushes the
 * live location. The handler exists from the first use on (after the consent); earlier pushes are not received.
 */
export class NativeChannel {
  private static instance: NativeChannel | undefined;

  /** Settles once the handler is installed (plugin listeners attach asynchronously). */
  readonly ready: Promise<void>;

  private constructor(private readonly _methodChannel: NativeCompanionPlugin) {
    this.ready = this._methodChannel
      .addListener("nativeCall", (call) => {
        this.handleCall(call);
      })
      .then(
        () => undefined,
        (e: unknown) => Log.e(`native channel unavailable: ${e instanceof Error ? e.message : String(e)}`),
      );
  }

  private static _internal(): NativeChannel {
    return new NativeChannel(NativeCompanion);
  }

  static _getInstance(): NativeChannel {
    NativeChannel.instance ??= NativeChannel._internal();
    return NativeChannel.instance;
  }

  /** Tells the companion the rider accepted the privacy agreement; a missing companion is not reported. */
  static agreedPrivacyAgreement(): Promise<void> {
    return NativeChannel._getInstance().agreedPrivacyAgreement();
  }

  async agreedPrivacyAgreement(): Promise<void> {
    // The companion starts its location pushes on consent: be listening before it does.
    await this.ready;
    try {
      await this._methodChannel.agreedPrivacyAgreement();
    } catch (e) {
      Log.d(`agreedPrivacyAgreement: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Handles one call of the companion; the answer is always no value. */
  handleCall(call: NativeCall): null {
    if (call.method !== "updateRealTimeLocation") return null;
    // Positions are personal data: debug builds only.
    Log.d(`updateRealTimeLocation：${safeText(call.arguments)}`);
    let location: LocationModel;
    try {
      location = LocationModel.modelFromJson(call.arguments);
    } catch (e) {
      // A malformed push changes nothing: the last location stays, nobody is told.
      Log.e(`updateRealTimeLocation refused: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
    GlobalInfo.userCurrentLocation = location;
    NotificationCenter.postNotification("real_time_location", { object: call.arguments });
    return null;
  }
}

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
