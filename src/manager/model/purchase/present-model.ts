/*
 * Reads one recharge gift from JSON and renders it as a short Chinese text. The kind in `giftType`
 * decides whether presentInfo looks at the nested card, the nested coupon or the money amount.
 * RechargeModel reads its gift lists through modelFromJson and joins the texts in list order.
 */
import { BaseModel } from "../base/base-model";
import { MyCommons } from "../../../base/util/my-commons";
import { CardModel } from "./card-model";
import { CouponModel } from "./coupon-model";
import { asObject, listOf, readIdText, readInt, readNumber, readObject, readText } from "../read";

/** One gift of a recharge offer. */
export class PresentModel extends BaseModel {
  /** 0 ride card, 1 coupon, 2 money. */
  giftType: number | null = null;
  /** How many cards or coupons are given. */
  handselCounts: number | null = null;
  /** Money given, in yuan. */
  handselMoney: number | null = null;
  couponConfig: CouponModel | null = null;
  rideCardConfig: CardModel | null = null;

  static modelFromJson(json: unknown): PresentModel {
    const o = asObject(json);
    const m = new PresentModel();
    // This is the recharge configuration's id, so gifts of one offer can share it and it cannot
    // serve as a unique key.
    m.id = readIdText(o, "walletRechargeConfigId");
    m.name = readText(o, "giftName");
    m.giftType = readInt(o, "giftType");
    m.handselCounts = readInt(o, "handselCounts");
    m.handselMoney = readNumber(o, "handselMoney");
    m.couponConfig = readObject(o, "couponConfig", CouponModel.modelFromJson);
    m.rideCardConfig = readObject(o, "rideCardConfig", CardModel.modelFromJson);
    return m;
  }

  static listFromJson(array: unknown): PresentModel[] {
    return listOf(array, PresentModel.modelFromJson);
  }

  /** The gift as a text: "9.9元骑行卡1张", "5元优惠券2张", "10 元 "; " " for an unknown or incomplete gift. */
  get presentInfo(): string {
    // A gift sent without a count is shown with 0, as in "9.9元骑行卡0张".
    const count = this.handselCounts ?? 0;
    switch (this.giftType) {
      case 0:
        // The loose comparison covers both a missing card (undefined from the optional chain) and
        // a card whose price is null.
        return this.rideCardConfig?.purchasePrice != null
          ? `${MyCommons.clearZero(this.rideCardConfig.purchasePrice)}元骑行卡${count}张`
          : " ";
      case 1:
        return this.couponConfig?.deductionAmount != null
          ? `${MyCommons.clearZero(this.couponConfig.deductionAmount)}元优惠券${count}张`
          : " ";
      case 2:
        return this.handselMoney !== null ? `${MyCommons.clearZero(this.handselMoney)} 元 ` : " ";
      default:
        return " ";
    }
  }
}
