import type { ChargeConfigModel } from "../../manager/model/base/charge-config-model";
import { GlobalInfo } from "../../common/global-info";

/** A fee value as the server sent it; "-" when there is none. */
export function feeText(value: number | null | undefined): string {
  return value === null || value === undefined ? "-" : String(value);
}

/** The four lines of the ride-fee card: two price titles, each with its explanation. */
export function rideFeeTexts(c: ChargeConfigModel | null): {
  flagFallTitle: string;
  flagFallContent: string;
  timeFeeTitle: string;
  timeFeeContent: string;
} {
  const flagMinutes = feeText(c?.flagFallDuration);
  const flagPrice = feeText(c?.flagFallPrice);
  const stdMinutes = feeText(c?.stdChargeDuration);
  const stdPrice = feeText(c?.stdChargePrice);
  return {
    flagFallTitle: `起步价 ${flagPrice}元`,
    flagFallContent: `${flagMinutes}分钟内${flagPrice}元，超出${flagMinutes}分钟后按时长费计算。`,
    timeFeeTitle: `时长费 ${stdPrice}元/${stdMinutes}分钟`,
    timeFeeContent: `不足${stdMinutes}分钟按${stdMinutes}分钟计算，临时停车会持续计费`,
  };
}

/** The price line of the ride-card offer. */
export function lowestPriceText(price: number | null | undefined): string {
  return `骑行卡低至${feeText(price)}元/次`;
}

/** The current area's flag-fall minutes and price as sent; empty texts while the area or its settings are missing. */
export function flagFallOfArea(): { minutes: string; price: string } {
  const c = GlobalInfo.serviceArea?.businessModel?.chargeConfig ?? null;
  const text = (v: number | null | undefined) => (v === null || v === undefined ? "" : String(v));
  return { minutes: text(c?.flagFallDuration), price: text(c?.flagFallPrice) };
}

/** The fee button's text on the unlock panel: "前" + flag-fall minutes + "分钟". */
export function flagFallButtonText(minutes: string): string {
  return `前${minutes}分钟`;
}
