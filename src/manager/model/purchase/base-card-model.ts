import { BaseModel } from "../base/base-model";

/** What ride cards and coupons share. Never created by itself. */
export abstract class BaseCardModel extends BaseModel {
  /** How much the card or coupon takes off an order, in yuan. */
  deductionAmount: number | null = null;
  /** Validity in days. */
  effectiveDays: number | null = null;
  effectBeginTime: string | null = null;
  effectEndTime: string | null = null;
  /** State as the server names it. */
  status: string | null = null;

  /** With `id`, tells the pay screen's cards and coupons apart. */
  get type(): string {
    return "优惠类型";
  }

  /** The end date: the first ten characters of `effectEndTime`, dashes kept; "-" when none. */
  get endDay(): string {
    return BaseCardModel.dateText(this.effectEndTime, "-");
  }

  /** "2024.05.01-2024.06.01", or the validity in days ("30 天") when a date is missing. */
  get effectDuration(): string {
    if (this.effectBeginTime === null || this.effectEndTime === null) {
      return `${this.effectiveDays ?? "-"} 天`;
    }
    return `${BaseCardModel.dateText(this.effectBeginTime)}-${BaseCardModel.dateText(this.effectEndTime)}`;
  }

  private static dateText(text: string | null, replace = "."): string {
    if (text === null) return "-";
    if (text.length < 10) return text;
    return text.slice(0, 10).replaceAll("-", replace);
  }
}
