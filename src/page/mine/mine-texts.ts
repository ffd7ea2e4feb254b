import { floatText } from "../../common/money";

/** A count as the personal centre shows it: the whole number, or "-" while it is unknown. */
export function countText(count: number | null | undefined): string {
  return count === null || count === undefined ? "-" : String(count);
}

/**
 * A wallet amount in yuan as the personal centre shows it: the plain number with at least one decimal (0 fen
 * reads 0.0, 1250 fen 12.5), or "-" while it is unknown.
 */
export function amountText(yuan: number | null | undefined): string {
  return yuan === null || yuan === undefined ? "-" : floatText(yuan);
}
