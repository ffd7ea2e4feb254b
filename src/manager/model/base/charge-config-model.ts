/*
 * Reads the fee rules of a service area into nullable fields, as the charge part of the business
 * settings. Keys are read one after another and the first wrong type throws, so a half-filled
 * model is never returned. Several keys are only checked and leave no trace on the model.
 */
import { ConfigModel } from "./config-model";
import { asObject, readBool, readNumber } from "../read";

/** Fees and fines of a service area: yuan and minutes, used as sent. */
export class ChargeConfigModel extends ConfigModel {
  /** Minutes covered by the starting price. */
  flagFallDuration: number | null = null;
  flagFallPrice: number | null = null;
  /** Minutes of one charging unit after the starting period. */
  stdChargeDuration: number | null = null;
  /**
   * Price of one unit of `stdChargeDuration` minutes, so the two fields only make sense together.
   */
  stdChargePrice: number | null = null;
  /**
   * Null means the server did not send the flag, which is distinct from false; no default is
   * filled in here.
   */
  isForbidReturnInNoParking: boolean | null = null;
  isFineInNoParking: boolean | null = null;
  noParkingFine: number | null = null;
  isForbidReturnOutParkPoint: boolean | null = null;
  isFineOutParkPoint: boolean | null = null;
  fineOutParkPoint: number | null = null;
  outServiceFine: number | null = null;
  isFineHelmet: boolean | null = null;
  helmetFine: number | null = null;

  static modelFromJson(json: unknown): ChargeConfigModel {
    const o = asObject(json);
    const m = new ChargeConfigModel();
    readBool(o, "isFree");
    readNumber(o, "freeDuration");
    readNumber(o, "freeDistance");
    readNumber(o, "freeTimes");
    // Checked but not kept: the starting price and its minutes are stored whether this flag is
    // true or false.
    readBool(o, "isFlagFall");
    m.flagFallDuration = readNumber(o, "flagFallDuration");
    m.flagFallPrice = readNumber(o, "flagFallPrice");
    m.stdChargeDuration = readNumber(o, "stdChargeDuration");
    m.stdChargePrice = readNumber(o, "stdChargePrice");
    m.isForbidReturnInNoParking = readBool(o, "isForbidReturnInNoParking");
    m.isFineInNoParking = readBool(o, "isFineInNoParking");
    m.noParkingFine = readNumber(o, "noParkingFine");
    m.isForbidReturnOutParkPoint = readBool(o, "isForbidReturnOutParkPoint");
    m.isFineOutParkPoint = readBool(o, "isFineOutParkPoint");
    m.fineOutParkPoint = readNumber(o, "fineOutParkPoint");
    // Only the amount of this fine is kept. Unlike the no-parking, parking-point and helmet fines,
    // it has no flag on the model.
    readBool(o, "isFineOutService");
    m.outServiceFine = readNumber(o, "outServiceFine");
    readBool(o, "isFineInIllegalPark");
    readNumber(o, "illegalParkFine");
    m.isFineHelmet = readBool(o, "isFineHelmet");
    m.helmetFine = readNumber(o, "helmetFine");
    return m;
  }
}
