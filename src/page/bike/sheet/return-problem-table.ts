import { GlobalInfo } from "../../../common/global-info";
import { fenToYuan, floatText, yuanToFen } from "../../../common/money";
import type { ChargeConfigModel } from "../../../manager/model/base/charge-config-model";

/** What a button of the problems sheet does. */
export type OperateKey = "nearPark" | "normalReturn" | "refreshReturn" | "forcedReturn" | "contact";

export interface Operate {
  key: OperateKey;
  text: string;
}

export interface ProblemEntry {
  title: string | null;
  image: string | null;
  /** A forced return is allowed. */
  return: boolean | null;
  /** Yuan, as the fee configuration sent it. */
  fine: number | null;
  /** The area's configuration actually charges this fine on a forced return. */
  charged: boolean;
  first: Operate;
  able: Operate | null;
  unable: Operate | null;
}

/** One reason a return was refused, as the server lists it. */
export interface ReturnProblem {
  code: unknown;
  message?: unknown;
}

export type ProblemMap = Map<number | "mul", ProblemEntry>;

/** The fine as the configuration sent it; without one the button offers the forced return without an amount. */
function fineButton(fine: number | null, prefix: string, suffix: string): string {
  return fine === null ? "强制还车" : `${prefix}${String(fine)}${suffix}`;
}

/** The rules per problem code, from the fee configuration of the current area at this moment. */
export function buildProblemMap(
  charge: ChargeConfigModel | null = GlobalInfo.serviceArea?.businessModel?.chargeConfig ?? null,
): ProblemMap {
  const c = charge;
  const outParkAble: Operate = {
    key: "forcedReturn",
    text:
      c?.isFineOutParkPoint === true ? fineButton(c.fineOutParkPoint, "缴纳", "元调度费并还车") : "强制还车",
  };
  const map: ProblemMap = new Map();
  map.set(5010, {
    title: "车辆不在运营区",
    image: "state_fence_out",
    return: true,
    fine: c?.outServiceFine ?? null,
    charged: true,
    first: { key: "nearPark", text: "返回运营区" },
    able: { key: "forcedReturn", text: fineButton(c?.outServiceFine ?? null, "缴纳", "元调度费并还车") },
    unable: null,
  });
  map.set(5011, {
    title: "禁停区内请勿还车",
    image: "state_park_out",
    return: c?.isForbidReturnInNoParking !== true,
    fine: c?.noParkingFine ?? null,
    charged: c?.isFineInNoParking === true,
    first: { key: "nearPark", text: "骑行至最近P点" },
    able: {
      key: "forcedReturn",
      text:
        c?.isFineInNoParking === true ? fineButton(c.noParkingFine, "缴纳", "元调度费并还车") : "强制还车",
    },
    unable: null,
  });
  map.set(5012, {
    title: "车辆不在停车P点",
    image: "state_park_out",
    return: c?.isForbidReturnOutParkPoint !== true,
    fine: c?.fineOutParkPoint ?? null,
    charged: c?.isFineOutParkPoint === true,
    first: { key: "nearPark", text: "骑行至最近P点" },
    able: outParkAble,
    unable: null,
  });
  map.set(5017, {
    title: "车辆不在停车感应区",
    image: "state_park_frid",
    return: c?.isForbidReturnOutParkPoint !== true,
    fine: c?.fineOutParkPoint ?? null,
    charged: c?.isFineOutParkPoint === true,
    first: { key: "nearPark", text: "导航至最近P点" },
    able: outParkAble,
    // The label promises a fresh position and another try, so that is what it does.
    unable: { key: "refreshReturn", text: "刷新定位，继续还车" },
  });
  map.set(5015, {
    title: "头盔未归还！请把头盔还入车篮",
    image: "helmet_return.gif",
    return: c?.isFineHelmet === true,
    fine: c?.helmetFine ?? null,
    charged: c?.isFineHelmet === true,
    first: { key: "normalReturn", text: "头盔已归还，继续还车" },
    able: { key: "forcedReturn", text: fineButton(c?.helmetFine ?? null, "缴纳", "元管理费，继续还车") },
    unable: { key: "contact", text: "头盔无法归还，联系客服" },
  });
  map.set("mul", {
    title: null,
    image: null,
    return: null,
    fine: null,
    charged: false,
    first: { key: "normalReturn", text: "已符合还车规范，继续还车" },
    able: { key: "forcedReturn", text: mulFineText(0) },
    unable: { key: "contact", text: "还车有问题？联系客服" },
  });
  return map;
}

/** The problem's code when it is a whole number, else null (such a problem is not in the table). */
export function problemCode(problem: ReturnProblem): number | null {
  return typeof problem.code === "number" && Number.isInteger(problem.code) ? problem.code : null;
}

export function entryOf(map: ProblemMap, problem: ReturnProblem): ProblemEntry | undefined {
  const code = problemCode(problem);
  return code === null ? undefined : map.get(code);
}

/** The fines a forced return would charge, in fen: only fines the area's configuration charges count. */
export function summedFineFen(map: ProblemMap, problems: readonly ReturnProblem[]): number {
  let fen = 0;
  for (const p of problems) {
    const e = entryOf(map, p);
    if (e && e.charged && e.fine !== null) fen += yuanToFen(e.fine);
  }
  return fen;
}

export function mulFineText(fen: number): string {
  return `缴纳${floatText(fenToYuan(fen))}元管理费，继续还车`;
}

/** Every problem allows a forced return; an unknown code, or no problem at all, does not. */
export function isForceAllowed(map: ProblemMap, problems: readonly ReturnProblem[]): boolean {
  return problems.length > 0 && problems.every((p) => entryOf(map, p)?.return === true);
}

/** The buttons of the sheet, first the filled one. */
export function operationsFor(map: ProblemMap, problems: readonly ReturnProblem[]): Operate[] {
  const key: number | "mul" | null = problems.length === 1 ? problemCode(problems[0]!) : "mul";
  const entry = key === null ? undefined : map.get(key);
  if (!entry) return [];
  const second = isForceAllowed(map, problems) ? entry.able : entry.unable;
  return second ? [entry.first, second] : [entry.first];
}
