import { BaseModel } from "./base-model";
import { MyCommons } from "../../../base/util/my-commons";
import { DateTimeUtil } from "../../../common/date-time-util";
import { asObject, readIdText, readInt, readText } from "../read";

/** "to_ride", "riding", "temp_park" or "to_pay". */
export type RideStatus = "to_ride" | "riding" | "temp_park" | "to_pay";

/** The signed-in rider as the server reports it, plus the balances and counts that screens keep on it. */
export class UserModel extends BaseModel {
  avatar: string | null = null;
  nickName: string | null = null;
  phone: string | null = null;
  /** 2 while a change of the real-name holder is under review. */
  changeStatus: number | null = null;
  realName: string | null = null;
  /** 1 when the rider's identity is verified. */
  realNameStatus: number | null = null;
  /** "ok" when the rider holds the ride qualification. */
  rideSeniority: string | null = null;
  /** "yes" when the rider is on the blacklist. */
  isBlacked: string | null = null;
  blackStartTime: string | null = null;
  blackEndTime: string | null = null;
  blackReason: string | null = null;
  rideStatus: string | null = null;

  // Filled by screens, not by the user object.
  walletBalance: number | null = null;
  rechargeBalance: number | null = null;
  presentBalance: number | null = null;
  rideCardCount: number | null = null;
  couponCount: number | null = null;
  isRideNeedFace = false;

  static modelFromJson(json: unknown): UserModel {
    const o = asObject(json);
    const m = new UserModel();
    m.id = readIdText(o, "id");
    m.avatar = readText(o, "avatar");
    m.nickName = readText(o, "nickName");
    m.phone = readText(o, "phone");
    readInt(o, "sex");
    readInt(o, "changeCount");
    m.changeStatus = readInt(o, "changeStatus");
    readInt(o, "creditType");
    readText(o, "lastChangeTime");
    readText(o, "qualifiedType");
    m.realName = readText(o, "realName");
    m.realNameStatus = readInt(o, "realNameStatus");
    readText(o, "realNameTime");
    readInt(o, "regStatus");
    readText(o, "registerTime");
    m.rideSeniority = readText(o, "rideSeniority");
    m.isBlacked = readText(o, "isBlacked");
    m.blackStartTime = readText(o, "blackStartTime");
    m.blackEndTime = readText(o, "blackEndTime");
    m.blackReason = readText(o, "blackReason");
    m.rideStatus = readText(o, "rideStatus");
    readInt(o, "score");
    readInt(o, "verifiedFaceStatus");
    readText(o, "verifiedTimeFace");
    readInt(o, "wechatScore");
    return m;
  }

  get bRealName(): boolean {
    return this.realNameStatus === 1 || this.changeStatus === 2;
  }

  get bBlack(): boolean {
    return this.isBlacked === "yes";
  }

  get bUnPay(): boolean {
    return this.rideStatus === "to_pay";
  }

  get bRideQualification(): boolean {
    return this.rideSeniority === "ok";
  }

  get encryptPhone(): string {
    return MyCommons.encryptPhone(this.phone);
  }

  /** The verified name with its last character masked, or "未实名". */
  get encryptRealName(): string {
    if (this.realName === null || this.realName === "") return "未实名";
    // By code point, so a name ending in a character outside the BMP is not cut in half.
    const chars = Array.from(this.realName);
    return `${chars.slice(0, -1).join("")}*`;
  }

  /** The blacklist notice; a missing or unreadable date shows as "-" rather than failing the dialog. */
  get blackContent(): string {
    return (
      "尊敬的用户：由于您" +
      (this.blackReason ?? "") +
      "，现对您从" +
      blackDate(this.blackStartTime) +
      "至" +
      blackDate(this.blackEndTime) +
      "，限制使用共享电动自行车，期满将自动解除限制，请您主动遵守交通法规，文明骑行。"
    );
  }
}

function blackDate(text: string | null): string {
  if (text === null) return "-";
  try {
    return DateTimeUtil.formatYYYYMMDD(text);
  } catch {
    return "-";
  }
}
