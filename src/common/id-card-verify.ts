import { Log } from "../base/util/log";

// Region (6), optional century, year, month, day, sequence (3), check character. Only a capital X: the
// screen shows its own message for a lower-case one, like for any other malformed number.
const idCardPattern = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;

/** First two digits of a resident identity card number: the province-level region codes. */
const regionCodes: ReadonlySet<number> = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61,
  62, 63, 64, 65, 71, 81, 82, 91,
]);

const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;

/** Check character by the remainder of the weighted sum modulo 11 (ISO 7064 MOD 11-2). */
const checkCharacters = ["1", "0", "X", "9", "8", "7", "6", "5", "4", "3", "2"] as const;

/** The local check of a national ID number before it is sent for real-name verification. */
export class IDCardVerify {
  private constructor() {}

  /**
   * True for a well-formed 18-character number with the right check character. A refusal writes its reason
   * to the debug console, never the number itself.
   */
  static verifyCardId(text: string | null | undefined): boolean {
    if (text === null || text === undefined || text === "" || !idCardPattern.test(text)) {
      return IDCardVerify.refuse("身份证号格式错误");
    }
    if (!regionCodes.has(Number(text.slice(0, 2)))) return IDCardVerify.refuse("地址编码错误");
    if (text.length !== 18) return IDCardVerify.refuse("身份证号不是18位");
    if (IDCardVerify.checkCharacter(text) !== text[17]) return IDCardVerify.refuse("校验位错误");
    return true;
  }

  /** The check character the first 17 digits call for. */
  static checkCharacter(digits: string): string {
    let sum = 0;
    for (let i = 0; i < 17; i++) sum += Number(digits[i]) * weights[i];
    return checkCharacters[sum % 11];
  }

  private static refuse(reason: string): false {
    Log.d(reason);
    return false;
  }
}
