// The last-digits check of the phone bound to an ID number. The full number of another account reaches the app,
// so the check is a guess at four digits: it gets a small fixed number of tries for the whole run of the app,
// whichever visit of the check screen uses them, and once they are used up the check is not offered again.

/** Tries of the last-digits check per run of the app. */
export const PHONE_VERIFY_CHANCES = 3;

let phoneVerifyChances = PHONE_VERIFY_CHANCES;

export type PhoneCheckOutcome = "pass" | "miss" | "exhausted";

/** Tries left in this run. */
export function remainingPhoneChances(): number {
  return Math.max(0, phoneVerifyChances);
}

/** Whether the check can be offered for this number: tries are left and it has four digits to check. */
export function canCheckPhone(phone: string | null | undefined): boolean {
  return remainingPhoneChances() > 0 && (phone ?? "").length >= 4;
}

/**
 * One check of four typed characters against the number's last four. Each check takes a try; the last try
 * can still pass, and with none left nothing is compared at all.
 */
export function checkPhoneDigits(typed: string, phone: string | null | undefined): PhoneCheckOutcome {
  if (phoneVerifyChances <= 0) return "exhausted";
  phoneVerifyChances -= 1;
  const number = phone ?? "";
  if (number.length >= 4 && typed === number.slice(-4)) return "pass";
  return phoneVerifyChances > 0 ? "miss" : "exhausted";
}

/** Tests only: a fresh run. */
export function _resetPhoneChances(): void {
  phoneVerifyChances = PHONE_VERIFY_CHANCES;
}
