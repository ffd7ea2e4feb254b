/*
 * Exercises the help pages at two levels: the pure helpers for folding, grouping and chat
 * addresses are called directly, and the two scenes are mounted in a test navigator and driven by
 * clicks. Requests, toasts and the phone launcher are replaced before each test, and the last two
 * write to the shared arrays that the assertions read. GlobalInfo is global state, so tests set
 * the area and rider before opening a page, and the teardown clears them again. Replies are
 * promises, so assertions on them come after a flush.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { TelService } from "../../base/util/tel-service";
import { Toast } from "../../base/util/toast";
import { GlobalInfo } from "../../common/global-info";
import { RequestUtil } from "../../manager/api/request-util";
import { BusinessConfigModel } from "../../manager/model/base/business-config-model";
import { ProblemModel } from "../../manager/model/base/problem-model";
import { ProblemTypeModel } from "../../manager/model/base/problem-type-model";
import { MyJsonData } from "../../manager/resource/my-json-data";
import { mountAppNavigator } from "../../test-support/account";
import { fixtureObject, serviceArea, user } from "../../test-support/records";
import { CommonProblemScene } from "./common-problem-scene";
import { CustomerServiceScene } from "./customer-service-scene";
import { chatAddress, customField, otherParams } from "./online-chat";
import { groupProblems, shownProblems } from "./problem-list";

/**
 * Assigning onto a real RequestResult keeps its prototype, so code that calls methods on a reply
 * still works. The code defaults to 200; the failure cases pass 500 with null data.
 */
const envelope = (data: unknown, code: unknown = 200) => Object.assign(new RequestResult(), { code, data });

let toasts: string[];
let dialled: string[];

beforeEach(() => {
  toasts = [];
  // The void makes the stub return undefined instead of the new array length that push gives.
  vi.spyOn(Toast, "showMsg").mockImplementation((t) => void toasts.push(t));
  dialled = [];
  // The comma expression records the address and then yields true, so the service sees a
  // successful launch. This is a plain assignment that restoreAllMocks does not undo; the next
  // beforeEach replaces it.
  TelService.launcher = { open: async (url) => (dialled.push(url), true) };
  // An empty ad list answers the ad block's query without a real request.
  vi.spyOn(RequestUtil, "queryAdsByCode").mockResolvedValue(envelope([]));
});

afterEach(() => {
  // Without this reset a rider or area set by one test would leak into the next, and the
  // signed-out and no-area cases would depend on test order.
  GlobalInfo.userInfoClear();
  GlobalInfo.serviceArea = null;
  vi.restoreAllMocks();
});

/**
 * Awaiting an empty async act lets settled promises run their callbacks and React apply the
 * resulting updates before the test goes on.
 */
const flush = () => act(async () => {});

/** The current area, with a customer-service phone at the given level. */
function areaWithPhone(phone: string | null | "no config" | "no part") {
  const area = serviceArea();
  if (phone === "no config") return area;
  const config = fixtureObject("business-config");
  // Removing the part and setting its phone to null break the lookup at different depths: once at
  // the middle object, once at its last field.
  if (phone === "no part") delete config.customerServiceConfig;
  else config.customerServiceConfig = { customerServicePhone: phone };
  // The config goes through the model's own JSON reader, so the phone tests cover parsing as well
  // as the lookup.
  area.businessModel = BusinessConfigModel.modelFromJson(config);
  return area;
}

async function open(page: CustomerServiceScene | CommonProblemScene) {
  // The navigator has to be mounted before the push, since the page is pushed onto it; the flush
  // then lets replies that are already resolved be drawn.
  const nav = mountAppNavigator();
  nav.run(() => void MyNavigator.push(page));
  await flush();
  return nav;
}

/** Headings of the pages above the probe page at the bottom. */
const headings = () =>
  screen
    .getAllByRole("heading")
    .map((h) => h.textContent)
    .filter((t) => t !== "home");
/**
 * Selects by the row's class, so the expand row and other buttons are not counted; the texts come
 * back in page order.
 */
const rowTexts = () => Array.from(document.querySelectorAll(".problem-row")).map((r) => r.textContent);

describe("the question card's folding", () => {
  // The counts sit around the limit of six: 6 rows fit, while 7 is the first length that folds,
  // hiding a single question behind the expand row.
  it.each([
    [6, false, 6, false],
    [7, false, 6, true],
    [8, false, 6, true],
    [8, true, 8, false],
    [0, false, 0, false],
  ])("%i questions, expanded %s: %i rows, expand row %s", (count, expanded, rows, expandRow) => {
    const list = Array.from({ length: count }, (_, i) => i);
    const shown = shownProblems(list, expanded);
    expect([shown.rows.length, shown.expandRow]).toEqual([rows, expandRow]);
    // Checks which rows are kept, not just how many: 8 folded must give 0 to 5, from the front and
    // in order.
    expect(shown.rows).toEqual(list.slice(0, rows));
  });
});

describe("grouping the server's questions by type", () => {
  it("gives each type its questions in reply order and drops those of no listed type", () => {
    // One id is a number and the other a string on purpose. groupProblems compares with ===, so
    // question type "1" matches the first type only if the reader turns 1 into "1".
    const types = ProblemTypeModel.typeListFromJson([
      { id: 1, name: "A" },
      { id: "2", name: "B" },
    ]);
    // Type "3" is not listed and the last question has no type, so both are dropped; a1 and a2
    // stay in order although c1 stood between them.
    const problems = ProblemModel.listFromJson([
      { id: 1, description: "a1", typeId: "1" },
      { id: 2, description: "c1", typeId: "3" },
      { id: 3, description: "a2", typeId: "1" },
      { id: 4, description: "none" },
    ]);
    // Returns nothing: the result is written into the problems field of the types passed in.
    groupProblems(types, problems);
    // A type without questions ends up with an empty list, not an unset field.
    expect(types.map((t) => [t.name, t.problems!.map((p) => p.name)])).toEqual([
      ["A", ["a1", "a2"]],
      ["B", []],
    ]);
  });
});

describe("the chat page's address", () => {
  const rider = { phone: "13800138000", realName: "张三", nickName: "骑手" };

  it("carries the eight pairs in order, each value encoded, the brace texts laid out as the chat expects", () => {
    // Parsing the address again compares decoded values, while the last check looks at the raw
    // query to see that the encoding was done.
    const url = new URL(chatAddress(rider, "五一广场运营区"));
    expect(url.pathname).toBe("/wapchat.html");
    expect([...url.searchParams.keys()]).toEqual([
      "accessId",
      "autoShow",
      "language",
      "clientId",
      "urlTitle",
      "fromUrl",
      "otherParams",
      "customField",
    ]);
    // Checks the shape alone, so the configured id can change without touching this test.
    expect(url.searchParams.get("accessId")).toMatch(/^[0-9a-f-]{36}$/);
    expect(url.searchParams.get("clientId")).toBe("13800138000");
    expect(url.searchParams.get("urlTitle")).toBe("朗骑出行app");
    expect(url.searchParams.get("otherParams")).toBe('{\n        "nickName":"张三"\n  }');
    expect(url.searchParams.get("customField")).toBe(
      '{\n      "姓名": "张三",\n      "电话": "13800138000",\n      "服务区": "五一广场运营区"\n    }',
    );
    // Nothing of the query is left raw: no blank, brace, quote or Chinese character.
    expect(url.search).toMatch(/^\?[A-Za-z0-9=&%._~*'()!-]+$/);
  });

  // The two texts fall back differently: otherParams goes from real name to nickname to the word
  // "null", while customField skips the nickname and goes straight to "-".
  it.each([
    ["a rider without a real name: the nickname, and - for 姓名", { ...rider, realName: null }, "骑手", "-"],
    ["a rider with neither name", { ...rider, realName: null, nickName: null }, "null", "-"],
  ])("%s", (_what, who, display, name) => {
    expect(otherParams(who)).toBe(`{\n        "nickName":"${display}"\n  }`);
    expect(customField(who, null)).toContain(`"姓名": "${name}",`);
    expect(customField(who, null)).toContain('"服务区": "-"\n');
  });

  it("keeps a quote inside a name from adding fields to the brace text", () => {
    // This name holds a closing quote and a second 电话 field. Escaped, it parses back as one whole
    // name, and 电话 is still the rider's own number.
    const field = customField({ ...rider, realName: '张", "电话": "110' }, "区");
    expect(JSON.parse(field)).toEqual({ 姓名: '张", "电话": "110', 电话: "13800138000", 服务区: "区" });
  });
});

describe("CustomerServiceScene", () => {
  it("opens with six of the eight built-in questions, shows all after 展开全部问题, and opens an answer", async () => {
    await open(new CustomerServiceScene());
    // Expected texts come from the built-in data, so rewording a question does not break the test;
    // the list must still reach index 7.
    const builtIn = MyJsonData.problems.map((p) => p.description);
    expect(screen.getByRole("heading", { name: "客户服务" })).toBeTruthy();
    expect(rowTexts()).toEqual(builtIn.slice(0, 6));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "展开全部问题" })));
    expect(rowTexts()).toEqual(builtIn);
    expect(screen.queryByRole("button", { name: "展开全部问题" })).toBeNull();

    // Index 7 is hidden while the card is folded, so this click also proves that the expanded rows
    // work.
    act(() => void fireEvent.click(screen.getByRole("button", { name: builtIn[7] })));
    await flush();
    expect(screen.getByRole("heading", { name: "问题解答" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: builtIn[7] })).toBeTruthy();
    expect(screen.getByText(MyJsonData.problems[7].answer)).toBeTruthy();
  });

  // Found through the labelled group because the button's text is empty when there is no phone,
  // leaving no name to search by.
  const phoneButton = () => within(screen.getByRole("group", { name: "客服电话" })).getByRole("button");

  it("shows the area's phone and dials it", async () => {
    GlobalInfo.serviceArea = areaWithPhone("0731-88880000");
    await open(new CustomerServiceScene());
    expect(phoneButton().textContent).toBe("0731-88880000");
    act(() => void fireEvent.click(phoneButton()));
    await flush();
    // Comparing both arrays at once shows that the number was dialled exactly once and no message
    // appeared.
    expect([dialled, toasts]).toEqual([["tel:0731-88880000"], []]);
  });

  it.each([
    ["no service area", null],
    ["an area without its configuration", "no config"],
    ["a configuration without a service part", "no part"],
    ["a service part without a phone", "absent"],
    ["an empty phone", ""],
  ] as const)("with %s the row is empty and a tap says so, dialling nothing", async (_what, level) => {
    // In this table null already means no service area, so "absent" stands in for a null phone and
    // is translated here.
    GlobalInfo.serviceArea = level === null ? null : areaWithPhone(level === "absent" ? null : level);
    await open(new CustomerServiceScene());
    expect(phoneButton().textContent).toBe("");
    act(() => void fireEvent.click(phoneButton()));
    await flush();
    expect([dialled, toasts]).toEqual([[], ["朗骑出行暂未提供客服服务"]]);
  });

  it("sends a signed-out rider to sign in instead of the chat", async () => {
    await open(new CustomerServiceScene());
    // Stubbed so that the sign-in page is not opened; the requested route name is what counts.
    const named = vi.spyOn(MyNavigator, "pushNamed").mockReturnValue(null);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "联系客服" })));
    expect(named.mock.calls).toEqual([["login_scene"]]);
  });

  it("opens the online chat for the signed-in rider in the web page", async () => {
    GlobalInfo.userInfo = user();
    GlobalInfo.serviceArea = serviceArea();
    await open(new CustomerServiceScene());
    // The spy must come after open, which itself uses push: set earlier, it would keep the page
    // from mounting and take the place of call 0.
    const push = vi.spyOn(MyNavigator, "push").mockResolvedValue(undefined);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "联系客服" })));
    const page = push.mock.calls[0][0] as unknown as { title: string; url: string };
    expect(page.title).toBe("在线客服");
    const query = new URL(page.url).searchParams;
    expect(query.get("clientId")).toBe(GlobalInfo.userInfo.phone);
    expect(query.get("customField")).toContain(`"服务区": "${GlobalInfo.serviceArea.name}"`);
  });
});

describe("CommonProblemScene", () => {
  const TYPES = [
    { id: 1, name: "骑行问题" },
    { id: 2, name: "费用问题" },
  ];
  // Question 91 belongs to a type not in TYPES and must not appear. Question 12 has no answer,
  // which makes the detail page fall back to "-".
  const PROBLEMS = {
    records: [
      { id: 11, description: "如何开锁", answer: "扫码", typeId: "1", typeName: "骑行问题" },
      { id: 91, description: "旧问题", answer: "-", typeId: "9", typeName: "x" },
      { id: 12, description: "如何临停", typeId: "1", typeName: "骑行问题" },
    ],
  };

  // Runs after the outer beforeEach, so the area is in place on top of the shared stubs.
  beforeEach(() => {
    GlobalInfo.serviceArea = serviceArea();
  });

  it("asks for the types, then the questions, and draws the groups only once both have arrived", async () => {
    vi.spyOn(RequestUtil, "queryCommonProblemTypeList").mockResolvedValue(envelope(TYPES));
    // Keeping the resolver lets the test hold back the second reply and look at the page while
    // only the types have arrived.
    let answerProblems!: (r: RequestResult) => void;
    vi.spyOn(RequestUtil, "queryCommonProblemList").mockReturnValue(new Promise((r) => (answerProblems = r)));
    await open(new CommonProblemScene());
    expect(RequestUtil.queryCommonProblemTypeList).toHaveBeenCalledWith(GlobalInfo.serviceArea!.agentId);
    expect(RequestUtil.queryCommonProblemList).toHaveBeenCalledWith("1001", GlobalInfo.serviceArea!.id);
    expect(screen.queryByRole("heading", { name: "骑行问题" })).toBeNull();

    await act(async () => answerProblems(envelope(PROBLEMS)));
    // The page title comes first, then the types in reply order; 费用问题 keeps its heading although
    // no question belongs to it.
    expect(headings()).toEqual(["常见问题", "骑行问题", "费用问题"]);
    expect(rowTexts()).toEqual(["如何开锁", "如何临停"]);

    act(() => void fireEvent.click(screen.getByRole("button", { name: "如何临停" })));
    await flush();
    expect(screen.getByRole("heading", { name: "问题解答" })).toBeTruthy();
    expect(screen.getByText("-")).toBeTruthy();
  });

  // Both failures are resolved replies with code 500, not rejected promises, so this covers the
  // result check and not exception handling.
  it.each([
    ["the types fail", envelope(null, 500), envelope(PROBLEMS)],
    ["the questions fail after the types arrived", envelope(TYPES), envelope(null, 500)],
  ])("stays empty without a message when %s", async (_what, types, problems) => {
    vi.spyOn(RequestUtil, "queryCommonProblemTypeList").mockResolvedValue(types);
    vi.spyOn(RequestUtil, "queryCommonProblemList").mockResolvedValue(problems);
    await open(new CommonProblemScene());
    // The questions are asked for after the types, so a second flush gives the later reply time to
    // be handled.
    await flush();
    expect(headings()).toEqual(["常见问题"]);
    expect(toasts).toEqual([]);
  });

  it("asks nothing without a current service area and says there are no questions", async () => {
    // Overrides the area that this block's beforeEach has just set.
    GlobalInfo.serviceArea = null;
    const types = vi.spyOn(RequestUtil, "queryCommonProblemTypeList");
    await open(new CommonProblemScene());
    expect(types).not.toHaveBeenCalled();
    expect(screen.getByText("暂无常见问题")).toBeTruthy();
  });
});
