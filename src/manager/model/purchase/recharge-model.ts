import { BaseModel } from "../base/base-model";
import { Log } from "../../../base/util/log";
import { PresentModel } from "./present-model";
import {
  asObject,
  listOf,
  readFen,
  readIdText,
  readInt,
  readNumber,
  readObject,
  readObjectList,
  readOneTest,
  readText,
} from "../read";

/** A recharge offer with its gifts, or one line of the recharge or ride-card purchase records. */
export class RechargeModel extends BaseModel {
  /** The offer may be used a limited number of times (none when not sent). */
  isLimitRechargeTimes: boolean | null = null;
  limitRechargeTimes: number | null = null;
  /** What the offer costs, or the amount of a record line, in yuan. */
  rechargeMoney: number | null = null;
  presentList: PresentModel[] | null = null;
  /** State of a record line ("PAYSUCCESS" when done). */
  status: string | null = null;
  /** Days the promotion still runs (promotion items only). */
  remainDays: number | null = null;
  /** Value of the promotion's gift bag (promotion items only). */
  giftBag: number | null = null;

  static modelFromJson(json: unknown): RechargeModel {
    const o = asObject(json);
    const m = new RechargeModel();
    m.id = readIdText(o, "id");
    readOneTest(o, "isHandsel");
    m.isLimitRechargeTimes = readOneTest(o, "isLimitRechargeTimes");
    m.limitRechargeTimes = readInt(o, "limitRechargeTimes");
    readInt(o, "rechargeConfigType");
    m.rechargeMoney = readNumber(o, "rechargeMoney");
    readInt(o, "status");
    readInt(o, "vehicleType");
    m.presentList = readObjectList(o, "giftDetailVoGroup", PresentModel.modelFromJson);
    return m;
  }

  static listFromJson(array: unknown): RechargeModel[] {
    return listOf(array, RechargeModel.modelFromJson);
  }

  /** A promotion item of recharge: the offer comes from "walletRechargeConfig". */
  static activityFromJson(json: unknown): RechargeModel {
    const o = asObject(json);
    const m = readObject(o, "walletRechargeConfig", RechargeModel.modelFromJson) ?? new RechargeModel();
    readIdText(o, "id");
    m.remainDays = readInt(o, "remainDays");
    m.giftBag = readNumber(o, "giftBag");
    readInt(o, "handselCounts");
    // The item's gifts replace the offer's; an item that sends none keeps the offer's own.
    m.presentList = readObjectList(o, "walletRechargeConfigGiftGroup", PresentModel.modelFromJson) ?? m.presentList;
    return m;
  }

  /** Promotion items; one without its offer is skipped. */
  static activityListFromJson(array: unknown): RechargeModel[] {
    return listOf(array, (o) => {
      if (o["walletRechargeConfig"] === undefined || o["walletRechargeConfig"] === null) {
        Log.e("walletRechargeConfig is null");
        return null;
      }
      return RechargeModel.activityFromJson(o);
    }).filter((m): m is RechargeModel => m !== null);
  }

  /** Wallet recharge record lines. */
  static recordListFromJson(array: unknown): RechargeModel[] {
    return listOf(array, (o) => {
      const m = new RechargeModel();
      m.name = "充值钱包余额";
      m.id = readIdText(o, "orderId");
      m.createTime = readText(o, "createTime");
      m.completeTime = readText(o, "completeTime");
      m.rechargeMoney = readFen(o, "rechargeAmount");
      m.status = readText(o, "status");
      return m;
    });
  }

  /** Ride-card purchase record lines. */
  static rideCardRecordListFromJson(array: unknown): RechargeModel[] {
    return listOf(array, (o) => {
      const m = new RechargeModel();
      m.name = readText(o, "rideCardName");
      m.createTime = readText(o, "createTime");
      m.completeTime = readText(o, "completeTime");
      m.rechargeMoney = readFen(o, "amount");
      m.status = readText(o, "status");
      return m;
    });
  }

  /** " " and every gift's text run together; none without gifts. */
  get presentInfo(): string | null {
    if (this.presentList === null || this.presentList.length === 0) return null;
    return ` ${this.presentList.map((p) => p.presentInfo).join("")}`;
  }

  /** The offer's only gift is money. */
  get bOnlyPresentAmount(): boolean {
    return this.presentList !== null && this.presentList.length === 1 && this.presentList[0].giftType === 2;
  }
}
