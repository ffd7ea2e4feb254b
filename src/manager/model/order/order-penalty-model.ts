/*
 * Turns the service charges of an order into records, with amounts converted from fen to yuan and
 * the charge type kept in `code`, from which the display name is looked up.
 */
import { BaseModel } from "../base/base-model";
import { asObject, listOf, readFen, readText } from "../read";

const PENALTY_NAMES: Record<string, string> = {
  SCHEDULE: "运营区外调度费",
  ILLEGAL: "违停区内调度费",
  FORBID: "禁停区内调度费",
  PARK: "停车区外调度费",
  HELMET: "头盔罚金",
};

/** One service-charge line of an order; `code` is the charge type. */
export class OrderPenaltyModel extends BaseModel {
  /** In yuan. */
  amount: number | null = null;

  static modelFromJson(json: unknown): OrderPenaltyModel {
    const o = asObject(json);
    const m = new OrderPenaltyModel();
    m.code = readText(o, "type");
    m.amount = readFen(o, "amount");
    return m;
  }

  static listFromJson(array: unknown): OrderPenaltyModel[] {
    return listOf(array, OrderPenaltyModel.modelFromJson);
  }

  get penaltyName(): string {
    // The own-key test stops a type like "constructor" from matching an inherited property;
    // unknown and null types get the general name.
    return this.code !== null && Object.hasOwn(PENALTY_NAMES, this.code) ? PENALTY_NAMES[this.code] : "调度费";
  }
}
