// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Simulator } from "../../sim/server";
import { failureOf, recordUi, resetClient, startClientSim } from "../test-support/sim-client";
import { LocalStorage } from "../base/util/local-storage";
import { DictValueManager } from "./dict-value-manager";
import { ProblemModel } from "./model/base/problem-model";
import { MyJsonData } from "./resource/my-json-data";

/**
 * One string serves as the memory map key, the store key and the `key` looked for in the server's
 * answer, so the tests check all of them with it.
 */
const KEY = "ebike-ride-user-cost-objection";
const DICT = "ebike-system/api/v1/api/dict/types/enable";
let sim: Simulator;

beforeAll(async () => {
  sim = await startClientSim();
});
afterAll(() => sim.close());
// The map is static and outlives a test. A list left in it would send the next `getDictList` to
// the server even when the store has one, because a list in memory is what makes it ask again.
beforeEach(async () => {
  await resetClient(sim);
  recordUi();
  DictValueManager.dictValuesMap = new Map();
});

/**
 * Drops the other `BaseModel` fields, such as `selected` and `remark`, so that `toEqual` compares
 * just these three.
 */
const plain = (list: { id: string | null; name: string | null; code: string | null }[]) =>
  list.map(({ id, name, code }) => ({ id, name, code }));

describe("cost-objection reasons", () => {
  it("asks the server once on a fresh installation and keeps the reasons in memory and in the store", async () => {
    const list = await DictValueManager.getDictList();
    expect(plain(list)).toEqual([
      { id: "1", name: "车辆故障", code: "BIKE_FAULT" },
      { id: "2", name: "已还车但仍在计费", code: "STILL_BILLING" },
      { id: "3", name: "调度费有误", code: "DISPATCH_FEE" },
    ]);
    expect(sim.log.of(DICT)).toHaveLength(1);
    expect(JSON.parse(LocalStorage.get(KEY) as string)).toHaveLength(3);
    expect(DictValueManager.dictValuesMap.get(KEY)).toHaveLength(3);
  });

  it("reads a later run's reasons from the store without asking", async () => {
    // The entry is in the server's raw form: the number 9 must come out as the text "9", `value`
    // as `code`, and `extra` is ignored.
    await resetClient(sim, { store: { [KEY]: '[{"id":9,"name":"其他","value":"OTHER","extra":1}]' } });
    const list = await DictValueManager.getDictList();
    expect(plain(list)).toEqual([{ id: "9", name: "其他", code: "OTHER" }]);
    expect(sim.log.entries).toEqual([]);
    // Reading from the store leaves the map empty, so a further call in the same run would read
    // the store again instead of asking.
    expect(DictValueManager.dictValuesMap.size).toBe(0);
  });

  it("asks again within a run and keeps the list it has when the answer does not pass", async () => {
    await DictValueManager.getDictList();
    // The answer arrives but fails the success check, so `list` keeps the three entries the first
    // call put in memory.
    sim.control.next(DICT, { body: { code: 500, message: "busy", data: null } });
    const again = await DictValueManager.getDictList();
    expect(again).toHaveLength(3);
    expect(sim.log.of(DICT)).toHaveLength(2);

    // Here the entry has another `key`; the loop skips it and the list in memory is returned
    // again.
    sim.control.next(DICT, { body: { code: 200, message: "ok", data: [{ key: "other-type", list: [] }] } });
    expect(await DictValueManager.getDictList()).toHaveLength(3);
  });

  it("fails with the request when the server cannot be reached, caching nothing", async () => {
    // The request throws before the map or the store is written, so the next call finds neither
    // and asks again.
    sim.control.next(DICT, { status: 503, text: "" });
    await failureOf(DictValueManager.getDictList());
    expect(LocalStorage.hasKey(KEY)).toBe(false);
    expect(DictValueManager.dictValuesMap.size).toBe(0);
  });

  // The first case stops at the array check, the other two while entry 0 is being mapped; one bad
  // entry fails the whole list.
  it.each([
    ["a stored text that is not a list", '{"a":1}'],
    ["an entry that is not an object", "[1]"],
    ["a name that is not text", '[{"id":1,"name":5,"value":"x"}]'],
  ])("fails on %s", async (_name, stored) => {
    await resetClient(sim, { store: { [KEY]: stored } });
    await expect(DictValueManager.getDictList()).rejects.toThrow();
  });
});

describe("built-in questions", () => {
  it("lists the eight questions in their order, each with an answer", () => {
    const problems = ProblemModel.listFromJson(MyJsonData.problems);
    expect(problems.map((p) => p.name)).toEqual([
      "电单车收费标准",
      "电单车在还车点无法还车",
      "车辆断电或没电了",
      "忘记还车怎么办",
      "钱包余额可以退么",
      "哪些地方可以还车",
      "费用异议订单退款失败",
      "优惠券/骑行卡可以退么",
    ]);
    expect(problems.every((p) => (p.remark ?? "").length > 10)).toBe(true);
    // `[\s\S]*` also crosses line breaks, which `.` does not, and the `\n` requires the second
    // case to start on its own line.
    expect(problems[2].remark).toMatch(/^①如您车在运营区内：[\s\S]*\n②如您车在运营区外：/);
    expect(problems[3].remark!.split("\n")).toHaveLength(6);
    // `toBe` compares objects by identity, so a property that built a new list on each read would
    // fail here.
    expect(MyJsonData.problems).toBe(MyJsonData.problems);
  });
});
