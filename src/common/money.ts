// Money in whole fen. Records hold yuan as the server's texts show them, but every sum, difference and comparison
// goes through integer fen here, so 3.22 − 1.2 is exactly 2.02 and never 2.0200000000000005.

/** Whole fen of a yuan amount, rounded to the nearest fen (halves away from zero). */
export function yuanToFen(yuan: number): number {
  if (!Number.isFinite(yuan)) throw new RangeError(`not an amount: ${yuan}`);
  // Scaling by 100 can land a hair below the half (1.005 * 100 = 100.49999…); the decimal text knows better.
  const scaled = Number(`${Math.abs(yuan)}e2`);
  const fen = Math.round(Number.isFinite(scaled) ? scaled : Math.abs(yuan) * 100);
  return yuan < 0 ? -fen : fen;
}

/** Yuan of a fen amount, as the nearest double to the decimal (1250 → 12.5, 5 → 0.05). */
export function fenToYuan(fen: number): number {
  return fen / 100;
}

/** a + b in yuan, exact to the fen. */
export function addYuan(a: number, b: number): number {
  return fenToYuan(yuanToFen(a) + yuanToFen(b));
}

/** a − b in yuan, exact to the fen. */
export function subYuan(a: number, b: number): number {
  return fenToYuan(yuanToFen(a) - yuanToFen(b));
}

/** Negative, zero or positive as a is less than, equal to or greater than b (compared in fen). */
export function compareYuan(a: number, b: number): number {
  return Math.sign(yuanToFen(a) - yuanToFen(b));
}

export function minYuan(a: number, b: number): number {
  return compareYuan(a, b) <= 0 ? a : b;
}

/**
 * A floating-point value as the app's texts show it: whole values keep one decimal (5 → "5.0", 0 → "0.0"),
 * others their shortest form (12.5 → "12.5"); none gives "".
 */
export function floatText(value: number | null | undefined): string {
  if (value === null || value === undefined) return "";
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
