import { BaseModel } from "../base/base-model";
import { BaseCardModel } from "./base-card-model";
import {
  asObject,
  listOf,
  readIdText,
  readInt,
  readNumber,
  readObject,
  readObjectList,
  readText,
  RecordReadError,
  type JsonObject,
} from "../read";

/** A ride-card product (prices in yuan as sent), or a promotion item that offers one. */
export class CardModel extends BaseCardModel {
  purchasePrice: number | null = null;
  originPrice: number | null = null;
  limitPurchaseTimes: number | null = null;
  deductionsPerDay: number | null = null;
  cardType: string | null = null;
  /** Where the card applies: `id` is the area's service id, `name` its name. */
  appliedArea: BaseModel[] | null = null;
  /** The promotion that offers the card (promotion items only). */
  activityId: string | null = null;
  protected promotionRemainDays: number | null = null;

  /** Days the promotion still runs (promotion items only). */
  get remainDays(): number | null {
    return this.promotionRemainDays;
  }

  set remainDays(days: number | null) {
    this.promotionRemainDays = days;
  }

  override get type(): string {
    return "RIDECARD";
  }

  /** Fills a card from a product object. */
  static encodeJson(card: CardModel, json: unknown): void {
    const o = asObject(json);
    card.id = readIdText(o, "id");
    card.name = readText(o, "cardName");
    card.cardType = readText(o, "cardType");
    card.deductionAmount = readNumber(o, "deductionMoney");
    card.deductionsPerDay = readInt(o, "deductionsPerDay");
    card.limitPurchaseTimes = readInt(o, "limitPurchaseTimes");
    card.effectiveDays = readInt(o, "effectiveDays");
    readInt(o, "effectiveTimes");
    card.originPrice = readNumber(o, "originPrice");
    card.purchasePrice = readNumber(o, "purchasePrice");
    card.appliedArea = readObjectList(o, "appliedArea", areaFromJson);
  }

  static modelFromJson(json: unknown): CardModel {
    const card = new CardModel();
    CardModel.encodeJson(card, json);
    card.effectiveDays = readInt(asObject(json), "effectiveDay") ?? card.effectiveDays;
    return card;
  }

  static listFromJson(array: unknown): CardModel[] {
    return listOf(array, CardModel.modelFromJson);
  }

  /** A promotion item: the card comes from "rideCardConfig", which must be there. */
  static activityFromJson(json: unknown): CardModel {
    const o = asObject(json);
    const card = readObject(o, "rideCardConfig", CardModel.modelFromJson);
    if (card === null) throw new RecordReadError("rideCardConfig", "an object", o["rideCardConfig"]);
    card.activityId = readIdText(o, "id");
    card.remainDays = readInt(o, "remainDays");
    const areas = readObjectList(o, "appliedArea", areaFromJson);
    if (areas !== null) card.appliedArea = areas;
    return card;
  }

  static activityListFromJson(array: unknown): CardModel[] {
    return listOf(array, CardModel.activityFromJson);
  }

  static areasFromList(array: unknown): BaseModel[] | null {
    if (array === null || array === undefined) return null;
    return listOf(array, areaFromJson);
  }

  /**
   * The discount in tenths ("8.5" 折): purchase ÷ origin × 10, written with one fraction digit as the number's
   * text conversion rounds it (from the double itself, so 8.1 of 20, held as 4.049…, is 4.0) and read back.
   * A zero origin price gives Infinity, which no tag shows; none when either price is missing.
   */
  get discountNum(): number | null {
    if (this.purchasePrice === null || this.originPrice === null) return null;
    const discount = Number(((this.purchasePrice / this.originPrice) * 10).toFixed(1));
    return Number.isNaN(discount) ? null : discount;
  }

  /** The names of the applied areas joined by "、"; nameless areas are left out. */
  get useAreaString(): string {
    return (this.appliedArea ?? [])
      .map((a) => a.name)
      .filter((n): n is string => n !== null && n !== "")
      .join("、");
  }
}

function areaFromJson(json: JsonObject): BaseModel {
  const area = new BaseModel();
  // Ids are held as text whatever JSON type the server used: a numeric service id reads as its digits.
  area.id = readIdText(json, "serviceId");
  area.name = readText(json, "serviceName");
  return area;
}
