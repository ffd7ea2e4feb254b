import { asObject, RecordReadError, readIdText, readText, type JsonObject } from "../read";
import { BaseModel } from "./base-model";

/** The outcome of a payment app: only `success` counts as paid. */
export const PaymentStatus = {
  success: "success",
  fail: "fail",
  /** WeChat is not installed. */
  uninstalled: "uninstalled",
} as const;
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus];

/** A whole number sent as a text of decimal digits (an integer number is taken as it is). */
function readDigits(o: JsonObject, key: string): number | null {
  const v = Object.prototype.hasOwnProperty.call(o, key) ? o[key] : null;
  if (v === null || v === undefined) return null;
  if (typeof v === "number" && Number.isSafeInteger(v)) return v;
  if (typeof v === "string" && /^\d{1,15}$/.test(v)) return Number(v);
  throw new RecordReadError(key, "a text of decimal digits", v);
}

/**
 * The pay parameters of a pay request's answer. Their form picks the payment app: "paySign" means WeChat,
 * "payStr" (the Alipay order string) means Alipay, and "payStr" wins when both are present. `ThirdPayUtil`
 * starts the payment; the record itself knows nothing of the payment apps.
 */
export class PaymentModel extends BaseModel {
  appId: string | null = null;
  partnerId: string | null = null;
  prepayId: string | null = null;
  packageValue: string | null = null;
  nonceStr: string | null = null;
  timeStamp: number | null = null;
  paySign: string | null = null;
  /** WeChat's sign type; the server spells the key "singType". */
  singType: string | null = null;
  payType: "WXPAY" | "alipay" | null = null;

  /** The Alipay order string, kept in the record's remark slot. */
  get orderString(): string | null {
    return this.remark;
  }

  static modelFromJson(json: unknown): PaymentModel {
    const o = asObject(json);
    const m = new PaymentModel();
    m.code = readIdText(o, "orderNo");
    m.appId = readText(o, "appId");
    m.partnerId = readText(o, "partnerId");
    m.prepayId = readText(o, "prepayId");
    m.packageValue = readText(o, "packageValue");
    m.nonceStr = readText(o, "nonceStr");
    m.timeStamp = readDigits(o, "timeStamp");
    m.singType = readText(o, "singType");
    m.paySign = readText(o, "paySign");
    if (m.paySign !== null) m.payType = "WXPAY";
    m.id = readIdText(o, "orderId");
    m.remark = readText(o, "payStr");
    if (m.remark !== null) m.payType = "alipay";
    return m;
  }
}
