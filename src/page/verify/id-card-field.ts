import { FocusNode } from "../../components/input-text";

// The ID-number field shows the number in groups of 6, 4, 4 and 4 characters while the rider types, and keeps
// the caret where the rider expects it.

/** The text without the blanks around its characters; a text of blanks only stays as it is. */
export function getIdCode(text: string): string {
  return text.replace(/\s+\b|\b\s/g, "");
}

/**
 * The characters an ID number can hold: digits and a final check character X. Phones offer a letter keyboard
 * for this field (a number pad has no X), so a lower-case x becomes X and anything else is dropped.
 */
function idCharacters(text: string): string {
  return text.toUpperCase().replace(/[^0-9X]/g, "");
}

export interface GroupedIdText {
  readonly text: string;
  readonly caret: number;
}

/**
 * Regroups the field after an edit. `text` is the field's new text, `caret` the caret after the edit, `last` the
 * text the grouping last wrote.
 */
export function groupIdCardText(text: string, caret: number, last: string): GroupedIdText {
  let digits = idCharacters(getIdCode(text));
  // Deleting a blank the grouping put in deletes the character before it too; otherwise the blank comes back.
  if (text.length < last.length && digits !== "" && last[caret] === " ") {
    const k = idCharacters(getIdCode(last.slice(0, caret + 1))).length;
    if (k > 0) digits = digits.slice(0, k - 1) + digits.slice(k);
  }
  let grouped = "";
  for (let i = 0; i < digits.length; i++) {
    grouped += digits[i];
    if (i === 5 || i === 9 || i === 13) grouped += " ";
  }
  let at = caret;
  if (grouped.length > text.length) at = caret + 1;
  else if (grouped.length < text.length) at = caret - 1;
  return { text: grouped, caret: Math.max(0, Math.min(at, grouped.length)) };
}

/** A focus node that can read and place the caret of its field. */
export class CaretFocusNode extends FocusNode {
  private field: HTMLInputElement | HTMLTextAreaElement | null = null;

  override _attach(element: HTMLElement | null): void {
    super._attach(element);
    this.field =
      element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element : null;
  }

  /** Where the caret is; the end of the text when the field is not drawn. */
  caretOr(fallback: number): number {
    return this.field?.selectionEnd ?? fallback;
  }

  /** Places a collapsed caret once the field shows its new text (the redraw puts it at the end). */
  placeCaret(offset: number): void {
    const field = this.field;
    if (!field) return;
    queueMicrotask(() => {
      if (document.activeElement === field) field.setSelectionRange(offset, offset);
    });
  }
}
