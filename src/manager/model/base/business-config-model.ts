/*
 * Turns a service area's settings object into a model by handing each nested part to the reader of
 * its own class. Charge and customer service settings are kept on the result. The fence, opening
 * time and helmet parts are read and dropped, yet a wrong type in them still makes the whole read
 * throw.
 */
import { ChargeConfigModel } from "./charge-config-model";
import { ConfigModel } from "./config-model";
import { CustomerServiceConfigModel } from "./customer-service-config-model";
import { asObject, readBool, readNumber, readObject, readText } from "../read";

/** A service area's business settings; each part is read only when the server sent it. */
export class BusinessConfigModel extends ConfigModel {
  /**
   * Null when the server sent no such part, so check before using a fee.
   */
  chargeConfig: ChargeConfigModel | null = null;
  customerServiceConfig: CustomerServiceConfigModel | null = null;

  static modelFromJson(json: unknown): BusinessConfigModel {
    const o = asObject(json);
    const m = new BusinessConfigModel();
    // The reader is passed as a bare function; this works because it names its class instead of
    // using `this`.
    m.chargeConfig = readObject(o, "chargeConfig", ChargeConfigModel.modelFromJson);
    // The result is unused but the call matters: without it a malformed fence part would be
    // accepted.
    readObject(o, "fenceConfig", FenceConfigModel.modelFromJson);
    readObject(o, "openTimeConfig", OpenTimeConfigModel.modelFromJson);
    m.customerServiceConfig = readObject(o, "customerServiceConfig", CustomerServiceConfigModel.modelFromJson);
    readObject(o, "helmetConfig", HelmetConfigModel.modelFromJson);
    return m;
  }
}

// The app keeps nothing of these three; their keys are only checked.

export class FenceConfigModel extends ConfigModel {
  static modelFromJson(json: unknown): FenceConfigModel {
    const o = asObject(json);
    readBool(o, "isTempAccOnOutService");
    readNumber(o, "tempAccOnTimes");
    readNumber(o, "tempAccOnDuration");
    // A fresh object that carries none of the values read above.
    return new FenceConfigModel();
  }
}

export class OpenTimeConfigModel extends ConfigModel {
  static modelFromJson(json: unknown): OpenTimeConfigModel {
    const o = asObject(json);
    readBool(o, "isOpen");
    readText(o, "openStartTime");
    readText(o, "openEndTime");
    readText(o, "unOpenNotify");
    return new OpenTimeConfigModel();
  }
}

export class HelmetConfigModel extends ConfigModel {
  static modelFromJson(json: unknown): HelmetConfigModel {
    const o = asObject(json);
    readBool(o, "forceHelmet");
    return new HelmetConfigModel();
  }
}
