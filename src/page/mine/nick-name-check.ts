/** The longest nickname the editor takes, in characters. */
export const nickNameMaxLength = 20;

/**
 * A nickname can be saved when it is not empty and differs from the current one. Texts are compared exactly:
 * blanks count as characters and nothing is trimmed, so a nickname of blanks is saved as typed.
 */
export function nickNameSavable(text: string, current: string | null): boolean {
  return text !== "" && text !== current;
}

/** What a refused save says: the server's message, or "保存失败" when it has none. */
export function saveRefusedText(message: unknown): string {
  return message === null || message === undefined || message === "" ? "保存失败" : String(message);
}
