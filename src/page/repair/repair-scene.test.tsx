/*
 * Drives the fault report screen through its rendered page, with the part list and report requests
 * replaced by spies. Before each test the shared GlobalInfo state is reset and the spies start to
 * record toasts and sent reports. A test opens the screen on a fresh navigator, taps through the
 * small query helpers and then checks the page, the recorded calls or the open routes. Work that
 * goes through promises needs a flush before it can be checked.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { MyButtons } from "../../base/util/my-buttons";
import { Toast } from "../../base/util/toast";
import type { BaseWidget } from "../../base/widget/base-widget";
import { GlobalInfo } from "../../common/global-info";
import { RequestUtil } from "../../manager/api/request-util";
import type { BaseModel } from "../../manager/model/base/base-model";
import { ServiceAreaModel } from "../../manager/model/base/service-area-model";
import { mountAppNavigator } from "../../test-support/account";
import { afterTapGuard } from "../../test-support/tap-guard";
import { ScanBikeScene } from "../scan/scan-bike-scene";
import { RepairScene } from "./repair-scene";

/**
 * By default a successful reply; tests pass another code, such as 500 or 404, to get a refusal,
 * and the message where the toast depends on it.
 */
function envelope(data: unknown, code: unknown = 200, message: string | null = "success"): RequestResult {
  return RequestResult.modelFromJson({ code, message, data });
}

/** A reply as the request layer hands it over: the loading box is closed first. */
const answered = (reply: RequestResult) => async () => {
  Alert.hide();
  return reply;
};

// Parts as the server lists them: three under A, one under B, two under C, one filed under no tile.
const PARTS = [
  { id: 1, partName: "车把", isContinueRide: true, position: "A" },
  { id: 2, partName: "车铃", isContinueRide: true, position: "A" },
  { id: 3, partName: "刹车", isContinueRide: false, position: "A" },
  { id: 4, partName: "其他", isContinueRide: true, position: "B" },
  { id: 5, partName: "车灯", isContinueRide: true, position: "C" },
  { id: 6, partName: "二维码", isContinueRide: true, position: "C" },
  { id: 7, partName: "无处", isContinueRide: true, position: null },
];

let toasts: string[];
let reports: unknown[][];

beforeEach(() => {
  toasts = [];
  reports = [];
  // The part list is cached across openings, so one left by an earlier test would keep the screen
  // from asking and break the call counts.
  GlobalInfo.repairPartList = null;
  GlobalInfo.serviceArea = ServiceAreaModel.modelFromJson({
    id: "1001001",
    agentId: "2001",
    name: "五一广场运营区",
  });
  vi.spyOn(Toast, "showMsg").mockImplementation((t) => void toasts.push(t));
  vi.spyOn(RequestUtil, "queryServiceRepairParts").mockImplementation(answered(envelope(PARTS)));
  // An entry reads bike number, remark, photos, part ids. The ids are copied out because
  // togglePart changes a selection array in place, and a kept reference could show later taps.
  vi.spyOn(RequestUtil, "reportRepairBike").mockImplementation(async (...args) => {
    // The parts go as the page hands them over; copy what they are at the moment of sending.
    reports.push([args[0], args[1], args[2], (args[3] ?? []).map((p: BaseModel) => p.id)]);
    Alert.hide();
    return envelope(null);
  });
});

afterEach(() => {
  GlobalInfo.repairPartList = null;
  GlobalInfo.serviceArea = null;
  vi.useRealTimers();
});

const flush = () =>
  act(async () => {
    // Each await lets one round of pending promise callbacks run, so short chains of resolved
    // replies settle. The loop uses no timer and therefore also works while setTimeout is faked.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

async function open(bikeNo: string | null = null) {
  const app = mountAppNavigator();
  app.run(() => void MyNavigator.push(new RepairScene({ bikeNo })));
  await flush();
  return app;
}

const tile = (code: string) => screen.getByRole("button", { name: `部位${code}` });
/**
 * The name must match in full. Tile B also shows the text "其他", but its label "部位B" is its
 * accessible name, so this finds the part and not the tile.
 */
const partButton = (name: string) => screen.getByRole("button", { name });
const shownParts = () => [...document.querySelectorAll(".repair-part")].map((p) => p.textContent);
/**
 * Sees just the parts of the chosen tile, since the others are not rendered; ticked() is the way
 * to check selections under other tiles.
 */
const selected = () =>
  [...document.querySelectorAll(".repair-part[data-selected=true]")].map((p) => p.textContent);
const ticked = () =>
  [...document.querySelectorAll(".repair-tile[data-ticked=true]")].map((t) => t.getAttribute("aria-label"));
const numberField = () => screen.getByPlaceholderText("点击手动输入车辆编号") as HTMLInputElement;
const submit = () => fireEvent.click(screen.getByRole("button", { name: "提交" }));

describe("fault report: tiles and parts", () => {
  it("offers the seven tiles in order and, once a tile is chosen, only that tile's parts", async () => {
    await open();
    expect([...document.querySelectorAll(".repair-tile")].map((t) => t.getAttribute("aria-label"))).toEqual([
      "部位A",
      "部位B",
      "部位C",
      "部位D",
      "部位E",
      "部位F",
      "部位G",
    ]);
    expect(tile("B").textContent).toBe(" 其他");
    // No tile chosen yet: no part buttons, and a part filed under no tile never shows.
    expect(shownParts()).toEqual([]);
    fireEvent.click(tile("A"));
    expect(shownParts()).toEqual(["车把", "车铃", "刹车"]);
    expect(tile("A").getAttribute("aria-pressed")).toBe("true");
    // A second tap on the chosen tile leaves it chosen: tiles work as a choice of one, not as
    // on/off switches.
    fireEvent.click(tile("A"));
    expect(tile("A").getAttribute("aria-pressed")).toBe("true");
    // No entry in PARTS carries D, so choosing it gives an empty part area and releases A.
    fireEvent.click(tile("D"));
    expect(shownParts()).toEqual([]);
    expect(tile("A").getAttribute("aria-pressed")).toBe("false");
  });

  it("keeps parts selected across tiles, ticks their tiles, and reports them in the order chosen", async () => {
    // Each report is refused, so the form stays and goes again with the changed parts.
    vi.mocked(RequestUtil.reportRepairBike).mockImplementation(async (...args) => {
      // This implementation replaces the recording one from beforeEach, so it has to record the
      // report itself before refusing it.
      reports.push([args[0], args[1], args[2], (args[3] ?? []).map((p: BaseModel) => p.id)]);
      Alert.hide();
      return envelope(null, 500, "稍后再试");
    });
    // A part is tapped twice as two taps while the sent form is still open, so its guard must run out first.
    const interval = MyButtons.repeatClickInterval;
    MyButtons.repeatClickInterval = 20;
    // The interval is a static shared by all buttons; restoring it here happens even if an
    // expectation fails, so later tests keep the normal guard.
    onTestFinished(() => void (MyButtons.repeatClickInterval = interval));
    await open("8800000001");
    fireEvent.click(tile("A"));
    fireEvent.click(partButton("刹车"));
    fireEvent.click(partButton("车把"));
    fireEvent.click(tile("C"));
    fireEvent.click(partButton("二维码"));
    expect(ticked()).toEqual(["部位A", "部位C"]);
    fireEvent.click(tile("A"));
    // Page order follows the part list, although 刹车 was tapped before 车把; the order of choice
    // shows up in the reports alone.
    expect(selected()).toEqual(["车把", "刹车"]);
    // Deselecting one takes only it out; selecting it again puts it last.
    fireEvent.click(partButton("刹车"));
    // 车把 is still selected under A, so losing 刹车 does not take the tick away.
    expect(ticked()).toEqual(["部位A", "部位C"]);
    submit();
    await flush();
    fireEvent.click(partButton("车把"));
    expect(ticked()).toEqual(["部位C"]);
    await afterTapGuard();
    fireEvent.click(partButton("车把"));
    submit();
    await flush();
    // The taps choose 3, 1, 6; taking out 3 leaves 1, 6 for the first report. Taking out 1 and
    // choosing it again puts it behind 6 for the second. The ids are numbers in PARTS but strings
    // in the part models.
    expect(reports.map((r) => r[3])).toEqual([
      ["1", "6"],
      ["6", "1"],
    ]);
  });
});

describe("fault report: the bike number", () => {
  it("shows a number given by the opener read-only, with no scan button", async () => {
    await open("8800000001");
    expect(numberField().value).toBe("8800000001");
    expect(numberField().readOnly).toBe(true);
    expect(screen.queryByRole("button", { name: "扫码" })).toBeNull();
  });

  it("takes digits only without one, and a number the scan screen accepted replaces what was typed", async () => {
    const { run } = await open();
    expect(numberField().readOnly).toBe(false);
    fireEvent.change(numberField(), { target: { value: "88a0 1" } });
    expect(numberField().value).toBe("8801");
    const pushed: BaseWidget[] = [];
    // Replaced only after open(), which itself pushes the report screen through MyNavigator.push.
    // From here on a pushed page is captured instead of shown.
    vi.spyOn(MyNavigator, "push").mockImplementation(async (page) => void pushed.push(page as BaseWidget));
    fireEvent.click(screen.getByRole("button", { name: "扫码" }));
    const scan = pushed[0] as ScanBikeScene;
    expect(scan).toBeInstanceOf(ScanBikeScene);
    expect(scan.bScanBike).toBe(false);
    // Calls the scan screen's callback directly, in place of a scan the server has accepted; the
    // field must end up with this number and nothing of the typed 8801.
    run(() => scan.onScanResult?.("8800000007"));
    expect(numberField().value).toBe("8800000007");
  });

  // The number is checked before the part: with both missing, the first row still expects a single
  // toast, about the number. The last row shows that one digit is enough to get past that check.
  it.each([
    { number: "", pickPart: false, toast: "请输入正确车辆号" },
    { number: "", pickPart: true, toast: "请输入正确车辆号" },
    { number: "1", pickPart: false, toast: "请选择报修部位" },
  ])("with number $number and a part $pickPart, only $toast is told", async ({ number, pickPart, toast }) => {
    await open();
    fireEvent.change(numberField(), { target: { value: number } });
    if (pickPart) {
      fireEvent.click(tile("B"));
      fireEvent.click(partButton("其他"));
    }
    submit();
    expect(toasts).toEqual([toast]);
    expect(RequestUtil.reportRepairBike).not.toHaveBeenCalled();
  });
});

describe("fault report: the part list", () => {
  it("asks once, then reuses the cached parts with nothing selected until the rider signs out", async () => {
    const first = await open("8800000001");
    fireEvent.click(tile("A"));
    fireEvent.click(partButton("车铃"));
    first.run(() => MyNavigator.pop());
    first.view.unmount();

    await open("8800000001");
    fireEvent.click(tile("A"));
    expect(shownParts()).toEqual(["车把", "车铃", "刹车"]);
    // The cached records are the same objects as in the first opening, where 车铃 was selected, so
    // its flag must have been cleared on the way.
    expect(selected()).toEqual([]);
    expect(RequestUtil.queryServiceRepairParts).toHaveBeenCalledTimes(1);

    GlobalInfo.userInfoClear();
    await open("8800000001");
    expect(RequestUtil.queryServiceRepairParts).toHaveBeenCalledTimes(2);
  });

  // The arrangements are functions so that they run inside the test, after beforeEach has set the
  // area and the spies they override.
  it.each<[string, () => void]>([
    [
      "a refused reply",
      () => vi.mocked(RequestUtil.queryServiceRepairParts).mockImplementation(answered(envelope(null, 500))),
    ],
    [
      "a reply without a list",
      () => vi.mocked(RequestUtil.queryServiceRepairParts).mockImplementation(answered(envelope(null))),
    ],
    ["no service area", () => (GlobalInfo.serviceArea = null)],
  ])("%s: no parts, nothing cached, and the form stops at the part", async (_name, arrange) => {
    // Must come before open(), because the screen asks for the parts as it opens.
    arrange();
    await open("8800000001");
    fireEvent.click(tile("A"));
    expect(shownParts()).toEqual([]);
    expect(GlobalInfo.repairPartList).toBeNull();
    submit();
    // The opener gave a number, so the form passes that check and stops at the missing part.
    expect(toasts).toEqual(["请选择报修部位"]);
  });
});

describe("fault report: sending", () => {
  it("sends the number, the remark (at most 100 characters), the photos and the parts; closes 1000 ms after the success", async () => {
    // Faking just these two leaves promises real, so flush() still settles the report while the
    // closing delay stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Spied without a replacement, so the real success message still runs and the call is merely
    // recorded.
    const success = vi.spyOn(Alert, "showSuccess");
    const { names } = await open("8800000001");
    fireEvent.click(tile("B"));
    fireEvent.click(partButton("其他"));
    const remark = screen.getByPlaceholderText("请补充说明故障情况");
    fireEvent.change(remark, { target: { value: "车".repeat(101) } });
    submit();
    await flush();
    // The remark of 101 characters arrives cut to 100, and the photo list is empty as none was
    // added.
    expect(reports).toEqual([["8800000001", "车".repeat(100), [], ["4"]]]);
    expect(success).toHaveBeenCalledWith("报修成功");
    act(() => vi.advanceTimersByTime(999));
    // The report page has no route name and appears as null in names(): still there at 999 ms,
    // gone at 1000 ms.
    expect(names()).toContain(null);
    act(() => vi.advanceTimersByTime(1));
    expect(names().filter((n) => n === null)).toEqual([]);
  });

  // An empty server message falls back to the general text; any other is shown as it came.
  it.each([
    { message: "", toast: "报修失败" },
    { message: "车辆不存在", toast: "车辆不存在" },
  ])("a refused report toasts $toast and keeps the form", async ({ message, toast }) => {
    vi.mocked(RequestUtil.reportRepairBike).mockImplementation(answered(envelope(null, 404, message)));
    const { names } = await open("8800000001");
    fireEvent.click(tile("B"));
    fireEvent.click(partButton("其他"));
    submit();
    await flush();
    expect(toasts).toEqual([toast]);
    // Two routes mean that the report page is still open above the first one; its selection is
    // kept too, so the rider can send again.
    expect(names()).toHaveLength(2);
    expect(selected()).toEqual(["其他"]);
  });
});
