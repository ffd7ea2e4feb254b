/*
 * Checks the rules that turn fee settings and problem codes into button texts and a summed fine,
 * without rendering anything. A helper repeats the steps the sheet takes: build the map, write the
 * sum into the "mul" entry, then ask for the operations. The cases cover forbidden, free and fined
 * returns, several problems at once, and codes or amounts that are absent or of the wrong type.
 */
import { describe, expect, it } from "vitest";
import { ChargeConfigModel } from "../../../manager/model/base/charge-config-model";
import {
  buildProblemMap,
  isForceAllowed,
  mulFineText,
  operationsFor,
  summedFineFen,
  type ReturnProblem,
} from "./return-problem-table";

const config = (o: Record<string, unknown> = {}) => ChargeConfigModel.modelFromJson(o);
/**
 * Codes are left untyped so that a case can pass text such as "5012", which the table must not
 * recognise.
 */
const problems = (...codes: unknown[]): ReturnProblem[] =>
  codes.map((code) => ({ code, message: `m${String(code)}` }));

/** The button texts of the sheet for these problems and fees, first the filled one. */
function buttons(charge: ChargeConfigModel | null, list: ReturnProblem[]): string[] {
  const map = buildProblemMap(charge);
  const mul = map.get("mul")!;
  // Must run before operationsFor, which hands out the entry's text as it stands; otherwise the
  // button would keep its initial 0.0.
  mul.able!.text = mulFineText(summedFineFen(map, list));
  return operationsFor(map, list).map((op) => op.text);
}

describe("the buttons of a refused return", () => {
  // Each row gives a title, the fee settings, the problem codes and the expected texts. The second
  // text shows the verdict: the forced return where all problems allow it, else the entry's
  // alternative, if it has one.
  it.each([
    [
      "5010 always offers the fined return",
      { outServiceFine: 5 },
      [5010],
      ["返回运营区", "缴纳5元调度费并还车"],
    ],
    ["5011 forbidden", { isForbidReturnInNoParking: true }, [5011], ["骑行至最近P点"]],
    [
      "5011 allowed without a fine",
      { isForbidReturnInNoParking: false, isFineInNoParking: false },
      [5011],
      ["骑行至最近P点", "强制还车"],
    ],
    [
      "5012 allowed with a fine",
      { isFineOutParkPoint: true, fineOutParkPoint: 2.5 },
      [5012],
      ["骑行至最近P点", "缴纳2.5元调度费并还车"],
    ],
    ["5017 forbidden", { isForbidReturnOutParkPoint: true }, [5017], ["导航至最近P点", "刷新定位，继续还车"]],
    ["5015 without the helmet flag", {}, [5015], ["头盔已归还，继续还车", "头盔无法归还，联系客服"]],
    [
      "5015 fined",
      { isFineHelmet: true, helmetFine: 3 },
      [5015],
      ["头盔已归还，继续还车", "缴纳3元管理费，继续还车"],
    ],
    [
      "two allowed problems sum their fines",
      { isFineInNoParking: true, noParkingFine: 2, isFineHelmet: true, helmetFine: 3 },
      [5011, 5015],
      ["已符合还车规范，继续还车", "缴纳5.0元管理费，继续还车"],
    ],
    [
      "two problems, one not allowed",
      { isFineInNoParking: true, noParkingFine: 2 },
      [5011, 5015],
      ["已符合还车规范，继续还车", "还车有问题？联系客服"],
    ],
    ["a single unknown code shows no button", {}, [4999], []],
    ["a code sent as text is unknown", {}, ["5012"], []],
  ])("%s", (_, fees, codes, expected) => {
    expect(buttons(config(fees), problems(...codes))).toEqual(expected);
  });

  it("without any fee configuration 5011, 5012 and 5017 allow the return and 5015 does not, and no amount reads null", () => {
    // An explicit null does not trigger the default parameter, so the current service area is not
    // consulted.
    const map = buildProblemMap(null);
    // The parking rules allow a return unless a flag forbids it, whereas the helmet rule needs its
    // fine flag set, so absent settings split them.
    expect([5011, 5012, 5017, 5015].map((c) => map.get(c)!.return)).toEqual([true, true, true, false]);
    expect(buttons(null, problems(5010))).toEqual(["返回运营区", "强制还车"]);
    // The fine is switched on but has no amount, so the label falls back to the plain forced
    // return.
    expect(buttons(config({ isFineOutParkPoint: true }), problems(5012))).toEqual([
      "骑行至最近P点",
      "强制还车",
    ]);
    for (const text of buttons(null, problems(5010, 5012))) expect(text).not.toContain("null");
  });

  it("an empty problem list neither crashes nor offers a forced return", () => {
    const map = buildProblemMap(config({ outServiceFine: 5 }));
    // The built-in every is true for an empty array; the length test in isForceAllowed is what
    // makes this false.
    expect(isForceAllowed(map, [])).toBe(false);
    expect(buttons(config({}), [])).toEqual(["已符合还车规范，继续还车", "还车有问题？联系客服"]);
  });
});

describe("the summed fine", () => {
  it("counts only the fines the area charges, in fen", () => {
    // The no-parking fine is configured but not charged; only the helmet's 3 yuan is.
    const map = buildProblemMap(
      config({ isFineInNoParking: false, noParkingFine: 2, isFineHelmet: true, helmetFine: 3 }),
    );
    expect(summedFineFen(map, problems(5011, 5015))).toBe(300);
    // None of the three counts: the first fine is not charged, 4999 is not in the table, and
    // "5015" is text, not a number.
    expect(summedFineFen(map, problems(5011, 4999, "5015"))).toBe(0);
  });

  // Adding 0.1 and 0.2 as yuan would give 0.30000000000000004; as 10 and 20 fen they give 30,
  // printed as 0.3. In the second row the helmet fine is not charged, leaving 2.0.
  it.each([
    [
      { isFineInNoParking: true, noParkingFine: 0.1, isFineOutParkPoint: true, fineOutParkPoint: 0.2 },
      [5011, 5012],
      "缴纳0.3元管理费，继续还车",
    ],
    [{ isFineInNoParking: true, noParkingFine: 2 }, [5011, 5015], "缴纳2.0元管理费，继续还车"],
    [{}, [5011, 5012], "缴纳0.0元管理费，继续还车"],
  ])("prints %j as a plain amount", (fees, codes, text) => {
    const map = buildProblemMap(config(fees));
    expect(mulFineText(summedFineFen(map, problems(...codes)))).toBe(text);
  });
});
