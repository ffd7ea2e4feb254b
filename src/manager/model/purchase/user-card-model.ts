import { DateFormatError, DateTimeUtil } from "../../../common/date-time-util";
import { CardModel } from "./card-model";
import { asObject, listOf, readFen, readIdText, readInt, readText } from "../read";

/** A ride card the rider owns; its deduction arrives in fen, `deductionsPerDay` holds the daily limit. */
export class UserCardModel extends CardModel {
  /** Rides left. */
  remainTimes: number | null = null;
  /** Rides left today. */
  todayRemainTimes: number | null = null;
  /** The service area the card was bought for. */
  serviceId: string | null = null;

  static override modelFromJson(json: unknown): UserCardModel {
    const o = asObject(json);
    const card = new UserCardModel();
    CardModel.encodeJson(card, o);
    card.deductionAmount = readFen(o, "deductionAmount") ?? card.deductionAmount;
    card.effectBeginTime = readText(o, "effectBeginTime");
    card.effectEndTime = readText(o, "effectEndTime");
    card.createTime = readText(o, "createTime");
    card.remainTimes = readInt(o, "remainTimes");
    card.todayRemainTimes = readInt(o, "todayRemainTimes");
    card.deductionsPerDay = readInt(o, "limitTimesPerDay") ?? card.deductionsPerDay;
    card.status = readText(o, "status");
    readText(o, "remark");
    card.serviceId = readIdText(o, "serviceId");
    return card;
  }

  static override listFromJson(array: unknown): UserCardModel[] {
    return listOf(array, UserCardModel.modelFromJson);
  }

  /**
   * Days the card stays valid: the days left until its end, at most its validity. None without a readable end
   * (missing, too short, or not a date text): one odd card must not stop its list from drawing.
   */
  override get remainDays(): number | null {
    if (this.effectEndTime === null || this.effectEndTime.length < 10) return null;
    let left: number;
    try {
      left = DateTimeUtil.spaceDay(this.effectEndTime);
    } catch (error) {
      if (error instanceof DateFormatError) return null;
      throw error;
    }
    return this.effectiveDays === null ? left : Math.min(left, this.effectiveDays);
  }

  // A rider's card counts its days from its dates; a promotion's count does not apply.
  override set remainDays(_days: number | null) {}
}
