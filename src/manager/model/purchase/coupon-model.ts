import { BaseCardModel } from "./base-card-model";
import { asObject, listOf, readFen, readIdText, readInt, readNumber, readText } from "../read";

/** A coupon: the rider's own (`code` is its number) or a coupon configuration given with a recharge. */
export class CouponModel extends BaseCardModel {
  /** The rider's coupon; its deduction arrives in fen. */
  static couponFromJson(json: unknown): CouponModel {
    const o = asObject(json);
    const m = new CouponModel();
    m.id = readIdText(o, "id");
    m.code = readIdText(o, "couponNo");
    m.name = readText(o, "couponName");
    m.effectiveDays = readInt(o, "effectiveDay");
    m.effectBeginTime = readText(o, "effectBeginTime");
    m.effectEndTime = readText(o, "effectEndTime");
    m.deductionAmount = readFen(o, "deductionAmount");
    m.status = readText(o, "status");
    m.remark = readText(o, "remark");
    return m;
  }

  static couponListFromJson(array: unknown): CouponModel[] {
    return listOf(array, CouponModel.couponFromJson);
  }

  /** A coupon configuration (a recharge gift); its amount is in yuan. */
  static modelFromJson(json: unknown): CouponModel {
    const o = asObject(json);
    const m = new CouponModel();
    m.id = readIdText(o, "id");
    m.name = readText(o, "couponName");
    m.effectiveDays = readInt(o, "effectiveDay");
    m.deductionAmount = readNumber(o, "couponAmount");
    m.status = readText(o, "status");
    return m;
  }
}
