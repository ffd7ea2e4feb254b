/*
 * Pins the text rules of the ID-number field as tables of input and expected output, with nothing
 * drawn. One table strips the blanks from a number; the other replays a single edit and checks the
 * regrouped text and the caret together.
 */
import { describe, expect, it } from "vitest";
import { getIdCode, groupIdCardText } from "./id-card-field";

describe("getIdCode", () => {
  // A text of blanks only comes back unchanged: the pattern needs a word boundary beside the
  // blank, and such a text has none.
  it.each([
    ["110105 1949 1231 002X", "11010519491231002X"],
    ["123456 ", "123456"],
    ["  1234", "1234"],
    ["   ", "   "],
    ["", ""],
  ])("%j gives %j", (text, code) => {
    expect(getIdCode(text)).toBe(code);
  });
});

describe("groupIdCardText", () => {
  // [what, last text the grouping wrote, text after the edit, caret after the edit, shown text, caret]
  it.each([
    ["typing the 6th character adds the group blank", "12345", "123456", 6, "123456 ", 7],
    ["typing the 10th character adds the second blank", "123456 789", "123456 7890", 11, "123456 7890 ", 12],
    [
      "typing the 14th character adds the third blank",
      "123456 7890 123",
      "123456 7890 1234",
      16,
      "123456 7890 1234 ",
      17,
    ],
    ["backspace after a trailing blank also deletes the 6th character", "123456 ", "123456", 6, "12345", 5],
    [
      "backspace on an inner blank deletes the character before it",
      "123456 7890 12",
      "1234567890 12",
      6,
      "123457 8901 2",
      6,
    ],
    [
      "deleting inside a group regroups the rest; the caret steps back when a blank goes",
      "123456 7890 ",
      "12456 7890 ",
      2,
      "124567 890",
      1,
    ],
    [
      "deleting inside a group with as many blanks keeps the caret",
      "123456 7890 12",
      "123456 790 12",
      8,
      "123456 7901 2",
      8,
    ],
    [
      "a full number shows in groups of 6, 4, 4 and 4",
      "110105 1949 1231 002",
      "110105 1949 1231 002X",
      21,
      "110105 1949 1231 002X",
      21,
    ],
    [
      "a lower-case x is shown as X",
      "110105 1949 1231 002",
      "110105 1949 1231 002x",
      21,
      "110105 1949 1231 002X",
      21,
    ],
    [
      "a letter that cannot be in an ID number is dropped where it was typed",
      "123456 7",
      "12a3456 7",
      3,
      "123456 7",
      2,
    ],
    ["a pasted number is grouped", "", "440304199001011233", 18, "440304 1990 0101 1233", 19],
  ])("%s", (_what, last, text, caret, shown, at) => {
    // In the inner-blank row the old text has a blank at caret 6 with six characters before it, so
    // the sixth is cut from 123456789012. The rest regroups as 123457 8901 2, as long as the
    // edited text, so the caret stays at 6.
    expect(groupIdCardText(text, caret, last)).toEqual({ text: shown, caret: at });
  });

  // With no characters left, the step that deletes one before a removed blank is skipped.
  it("clearing the field leaves it empty", () => {
    expect(groupIdCardText("", 0, "1")).toEqual({ text: "", caret: 0 });
  });
});
