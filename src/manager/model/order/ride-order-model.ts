import { BaseModel } from "../base/base-model";
import { DateTimeUtil } from "../../../common/date-time-util";
import { addYuan, compareYuan, subYuan } from "../../../common/money";
import type { BaseCardModel } from "../purchase/base-card-model";
import type { CardModel } from "../purchase/card-model";
import { CouponModel } from "../purchase/coupon-model";
import { UserCardModel } from "../purchase/user-card-model";
import { OrderPenaltyModel } from "./order-penalty-model";
import { OrderTripModel } from "./order-trip-model";
import {
  asObject,
  listOf,
  readBool,
  readFen,
  readIdText,
  readInt,
  readNumber,
  readObject,
  readObjectList,
  readText,
  type JsonObject,
} from "../read";

const PAY_TYPE_NAMES: Record<string, string> = {
  WALLET: "钱包支付",
  WXPAY: "微信支付",
  alipay: "支付宝支付",
  mix: "组合支付",
};

/** The order that bills a ride; `code` is the order number. Amounts in yuan, compared and summed in fen. */
export class RideOrderModel extends BaseModel {
  /** Seconds ridden. */
  duration: number | null = null;
  /** The ride fee before benefits. */
  rideCost: number | null = null;
  /** What is still to pay after the benefit. */
  actualAmount: number | null = null;
  /** "WALLET", "WXPAY", "alipay" or "mix". */
  payType: string | null = null;
  /** 1 when paid. */
  isPaid: number | null = null;
  /** Charges for parking and helmet faults; none when the server sent no list. */
  serviceChargeDetail: OrderPenaltyModel[] | null = null;
  /** "RIDECARD" or "COUPON". */
  benefitType: string | null = null;
  /** 0 when no cost objection was filed. */
  isComplain: number | null = null;
  /** "UNPASS" while the objection is handled. */
  complainStatus: string | null = null;
  /** The rider's wallet balance (order detail only). */
  walletBalance: number | null = 0;
  tripDetail: OrderTripModel | null = null;
  rideCard: UserCardModel | null = null;
  coupon: CouponModel | null = null;
  /** The benefit currently chosen: the ride card, else the coupon. */
  benefitModel: BaseCardModel | null = null;

  private storedHasBenefit: boolean | null = null;
  private storedBenefit: number | null = 0;
  private boughtCard: CardModel | null = null;

  static modelFromJson(json: unknown): RideOrderModel {
    const m = new RideOrderModel();
    m.readOrder(asObject(json));
    return m;
  }

  /** The unpaid order of "search" and the pay screen's order detail. */
  static detailFromJson(json: unknown): RideOrderModel {
    const o = asObject(json);
    const m = new RideOrderModel();
    m.readOrder(o);
    m.walletBalance = readFen(o, "walletBalance") ?? m.walletBalance;
    m.duration = readInt(o, "rideDuration") ?? m.duration;
    m.tripDetail = readObject(o, "tripDetail", OrderTripModel.modelFromJson);
    m.rideCard = readObject(o, "rideCard", UserCardModel.modelFromJson);
    m.coupon = readObject(o, "coupon", CouponModel.couponFromJson);
    m.benefitModel = m.rideCard ?? m.coupon;
    return m;
  }

  /** The trip list: every element is both the order and its finished trip. */
  static rideTripListFromJson(array: unknown): RideOrderModel[] {
    return listOf(array, (o) => {
      const m = RideOrderModel.modelFromJson(o);
      m.tripDetail = OrderTripModel.detailFromJson(o);
      return m;
    });
  }

  private readOrder(o: JsonObject): void {
    this.id = readIdText(o, "orderId");
    this.code = readText(o, "orderNo");
    this.bikeNo = readText(o, "bikeNo");
    this.duration = readInt(o, "duration");
    this.rideCost = readFen(o, "rideCost");
    this.actualAmount = readFen(o, "actualAmount");
    this.payType = readText(o, "payType");
    readInt(o, "orderType");
    this.isPaid = readInt(o, "isPaid");
    readNumber(o, "discount");
    readFen(o, "serviceCharge");
    this.serviceChargeDetail = readObjectList(o, "serviceChargeDetail", OrderPenaltyModel.modelFromJson);
    this.storedHasBenefit = readBool(o, "hasBenefit");
    this.storedBenefit = readFen(o, "benefitAmount") ?? 0;
    this.benefitType = readText(o, "benefitType");
    readInt(o, "refundAmount");
    this.isComplain = readInt(o, "isComplain");
    this.complainStatus = readText(o, "complainStatus");
  }

  /**
   * A record of its own with the same values (nested records shared): a screen that works out amounts for
   * itself, such as a card bought along with the payment, does it on a copy and leaves the shared order alone.
   */
  copy(): RideOrderModel {
    return Object.assign(new RideOrderModel(), this);
  }

  /** The benefit, never more than the ride fee. */
  get benefitAmount(): number {
    const stored = this.storedBenefit ?? 0;
    if (this.rideCost !== null && compareYuan(stored, this.rideCost) > 0) return this.rideCost;
    return stored;
  }

  /** Sets the benefit as the server or the pay screen states it (the getter caps it). */
  set benefitAmount(amount: number) {
    this.storedBenefit = amount;
  }

  /** The benefit as stored, before the cap. */
  get storedBenefitAmount(): number {
    return this.storedBenefit ?? 0;
  }

  /** The server's flag; without one, whether the stored benefit is above zero. */
  get hasBenefit(): boolean {
    if (this.storedHasBenefit !== null) return this.storedHasBenefit;
    return compareYuan(this.storedBenefit ?? 0, 0) > 0;
  }

  set hasBenefit(flag: boolean | null) {
    this.storedHasBenefit = flag;
  }

  get buyCardModel(): CardModel | null {
    return this.boughtCard;
  }

  /**
   * A ride-card product bought with this payment: its deduction becomes the order's ride-card benefit (at most
   * the ride fee). None gives the benefit back. The chosen card or coupon (`benefitModel`) stays as it was.
   */
  set buyCardModel(card: CardModel | null) {
    this.actualAmount = addYuan(this.actualAmount ?? 0, this.benefitAmount);
    this.storedBenefit = 0;
    this.storedHasBenefit = false;
    this.benefitType = null;
    if (card !== null) {
      this.storedHasBenefit = true;
      this.benefitType = "RIDECARD";
      const deduction = card.deductionAmount ?? 0;
      this.storedBenefit =
        this.rideCost !== null && compareYuan(deduction, this.rideCost) > 0 ? this.rideCost : deduction;
      this.actualAmount = subYuan(this.actualAmount, this.benefitAmount);
    }
    this.boughtCard = card;
  }

  /** What the rider pays now: the amount left plus the price of a card bought with it. */
  get payAmount(): number | null {
    const price = this.boughtCard?.purchasePrice;
    if (price === null || price === undefined) return this.actualAmount;
    return addYuan(this.actualAmount ?? 0, price);
  }

  get benefitTypeName(): string {
    return this.benefitType === "COUPON" ? "优惠券" : "骑行卡";
  }

  get payTypeName(): string {
    return this.payType !== null && Object.hasOwn(PAY_TYPE_NAMES, this.payType) ? PAY_TYPE_NAMES[this.payType] : "-";
  }

  /** Days, hours, minutes and seconds in words. */
  get rideDuration(): string {
    return DateTimeUtil.timeLongSecond(this.duration);
  }

  /**
   * Only an order that says it has no objection (0) shows none; one whose flag is missing shows the handled
   * state, as the trip list and the trip detail do for every flag but 0.
   */
  get complainStatusName(): string {
    if (this.isComplain === 0) return "";
    return this.complainStatus === "UNPASS" ? "费用异议处理中" : "费用异议处理完成";
  }
}
