/*
 * Drives the objection form on an app navigator, with the toast, dictionary and request calls
 * spied on. open pushes the form and also returns its state, because the cases add photos through
 * the state's handler and tap the rest by role and name. toasts and events record what the rider
 * is told and in which order; both are emptied before each case.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { Toast } from "../../base/util/toast";
import type { PageRouteContent } from "../../base/widget/base-widget";
import { RequestUtil } from "../../manager/api/request-util";
import { DictValueManager } from "../../manager/dict-value-manager";
import { BaseModel } from "../../manager/model/base/base-model";
import { ImageModel } from "../../manager/model/base/image-model";
import { RideOrderModel } from "../../manager/model/order/ride-order-model";
import { mountAppNavigator } from "../../test-support/account";
import { afterTapGuard } from "../../test-support/tap-guard";
import {
  CostObjectionScene,
  objectionSubmittedMessage,
  type _CostObjectionSceneState,
} from "./cost-objection-scene";

/**
 * A success by default; a case passes another code and message to play a refusal.
 */
function envelope(data: unknown, code: unknown = 200, message: string | null = "success"): RequestResult {
  return RequestResult.modelFromJson({ code, message, data });
}

/**
 * `value` lands in the record's code, which is what the form sends; the name is only what the chip
 * shows.
 */
function type(id: string, name: string, value: string): BaseModel {
  const m = new BaseModel();
  m.id = id;
  m.name = name;
  m.code = value;
  return m;
}

function order(isPaid: number | null = 1): RideOrderModel {
  return RideOrderModel.modelFromJson({ orderId: "6000001", orderNo: "RO1", isPaid, actualAmount: 350 });
}

let toasts: string[];
let events: string[];

beforeEach(() => {
  toasts = [];
  events = [];
  vi.spyOn(Toast, "showMsg").mockImplementation((t) => void toasts.push(t));
  // The records are made anew before each case, because chooseType writes `selected` onto them and
  // a shared record would carry one case's choice into the next.
  vi.spyOn(DictValueManager, "getDictList").mockResolvedValue([
    type("1", "车辆故障", "BIKE_FAULT"),
    type("2", "已还车但仍在计费", "STILL_BILLING"),
  ]);
  // Bound before the spy takes the method's place; calling Alert.showAlert inside the mock would
  // call the mock again. The real alert still opens, so a case can tap its button.
  const showAlert = Alert.showAlert.bind(Alert);
  vi.spyOn(Alert, "showAlert").mockImplementation((title, options) => {
    events.push(`alert ${title}`);
    showAlert(title, options);
  });
});

/**
 * Ten microtask turns let chained promises such as the dictionary load and the submission settle,
 * while act applies the redraws they cause. It does not wait for timers.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * To go without a callback a case must pass null; undefined would bring in the default that
 * records "submitted".
 */
async function open(
  o: RideOrderModel,
  onSubmitted: (() => void) | null = () => void events.push("submitted"),
) {
  const app = mountAppNavigator();
  app.run(() => void MyNavigator.push(new CostObjectionScene({ order: o, onSubmitted })));
  // The types are loaded from onCreate without being awaited, so the chips can be tapped only
  // after this.
  await flush();
  const state = (app.navigator.currentRoute!.content as PageRouteContent).state as _CostObjectionSceneState;
  return { ...app, state };
}

const submit = () => fireEvent.click(screen.getByRole("button", { name: "提交" }));
/** The main button's look: highlighted ("true") or grey ("false"). */
const submitLook = () =>
  screen.getByRole("button", { name: "提交" }).parentElement?.getAttribute("data-highlight");
/** A reply as the request layer hands it over: the loading box is closed first. */
const answered = (reply: RequestResult) => async () => {
  Alert.hide();
  return reply;
};
const photo = (url: string) => new ImageModel({ url });

describe("cost objection", () => {
  it("asks for a type first, then for a photo, and sends nothing until both are there", async () => {
    const apply = vi.spyOn(RequestUtil, "applyCostObjection");
    const { state, run } = await open(order());
    expect(screen.getByRole("heading", { name: "费用异议" })).toBeTruthy();
    submit();
    expect(toasts).toEqual(["请选择异议类型"]);
    fireEvent.click(screen.getByRole("button", { name: "已还车但仍在计费" }));
    expect(document.querySelector(".objection-type[data-selected=true]")?.textContent).toBe(
      "已还车但仍在计费",
    );
    // The chosen chip stays chosen when tapped again.
    await afterTapGuard();
    fireEvent.click(screen.getByRole("button", { name: "已还车但仍在计费" }));
    expect(state.chosenType?.code).toBe("STILL_BILLING");
    submit();
    expect(toasts).toEqual(["请选择异议类型", "请拍摄车辆照片"]);
    // The look comes from checkInput without toasts, so a type alone leaves the button grey and
    // the check adds nothing to `toasts`.
    expect(submitLook()).toBe("false");
    run(() => state.onPhotosChanged([photo("http://sim/a.jpg")]));
    expect(submitLook()).toBe("true");
    expect(apply).not.toHaveBeenCalled();
  });

  it.each([
    { isPaid: 1, sent: 1 },
    { isPaid: 0, sent: 0 },
  ])(
    "sends the text, the photos, the type's value and isPaid $isPaid as the integer $sent",
    async ({ isPaid, sent }) => {
      const apply = vi.spyOn(RequestUtil, "applyCostObjection").mockResolvedValue(envelope(null));
      const o = order(isPaid);
      const { state, run, names } = await open(o);
      fireEvent.click(screen.getByRole("button", { name: "车辆故障" }));
      const photos = [photo("http://sim/a.jpg"), photo("http://sim/b.jpg")];
      run(() => state.onPhotosChanged(photos));
      fireEvent.change(screen.getByPlaceholderText("请具体描述费用异议信息"), {
        target: { value: "多扣了两元" },
      });
      // The five characters typed above, counted against OBJECTION_REASON_MAX.
      expect(screen.getByText("5/100")).toBeTruthy();
      submit();
      await flush();
      // In order: the text, the photos, the type's code rather than its name, the order number and
      // the paid flag.
      expect(apply.mock.calls).toEqual([["多扣了两元", photos, "BIKE_FAULT", "RO1", sent]]);

      // The opener hears of it before the alert opens; confirming the alert closes the form.
      expect(events).toEqual(["submitted", "alert 提交成功"]);
      const alert = screen.getByRole("alertdialog", { name: "提交成功" });
      expect(alert.textContent).toContain(objectionSubmittedMessage);
      fireEvent.click(within(alert).getByRole("button", { name: "我知道了" }));
      // Confirming pops the form, which leaves only the home page under it.
      expect(names()).toEqual(["home_page_scene"]);
    },
  );

  it("without a callback, a success still shows the alert and closes on confirm", async () => {
    vi.spyOn(RequestUtil, "applyCostObjection").mockResolvedValue(envelope(null));
    const { state, run, names } = await open(order(), null);
    fireEvent.click(screen.getByRole("button", { name: "车辆故障" }));
    run(() => state.onPhotosChanged([photo("http://sim/a.jpg")]));
    submit();
    await flush();
    expect(events).toEqual(["alert 提交成功"]);
    fireEvent.click(screen.getByRole("button", { name: "我知道了" }));
    expect(names()).toEqual(["home_page_scene"]);
  });

  // confirmOrder falls back with `??`, which does not replace an empty string. The first case
  // therefore holds only because the result already gives an empty message as none.
  it.each([
    { message: "", toast: "申请失败" },
    { message: null, toast: "申请失败" },
    { message: "该订单已提交过异议", toast: "该订单已提交过异议" },
  ])(
    "a refused objection with the message $message toasts $toast and keeps the form",
    async ({ message, toast }) => {
      // `answered` closes the loading box as part of the reply, since confirmOrder itself closes
      // it only in its catch.
      vi.spyOn(RequestUtil, "applyCostObjection").mockImplementation(answered(envelope(null, 500, message)));
      const { state, run, names } = await open(order());
      fireEvent.click(screen.getByRole("button", { name: "车辆故障" }));
      run(() => state.onPhotosChanged([photo("http://sim/a.jpg")]));
      submit();
      await flush();
      expect(toasts).toEqual([toast]);
      expect(events).toEqual([]);
      // The home page and the form: a refusal does not pop, and the chosen type is kept for
      // another try.
      expect(names()).toHaveLength(2);
      expect(state.chosenType?.code).toBe("BIKE_FAULT");
    },
  );

  it("a form whose photo did not upload is not sent on, and the loading box does not stay", async () => {
    // The request layer has told the rider which photo failed and refused the form.
    vi.spyOn(RequestUtil, "applyCostObjection").mockRejectedValue(
      envelope(null, -1, "第1张照片上传失败，请重新提交"),
    );
    const { state, run } = await open(order());
    fireEvent.click(screen.getByRole("button", { name: "车辆故障" }));
    // An image without an address still passes checkInput, which looks only at the number of
    // photos.
    run(() => state.onPhotosChanged([new ImageModel()]));
    submit();
    await flush();
    // This rejection does not go through `answered`, so the box is still open when it arrives and
    // the catch in confirmOrder has to close it.
    expect(Alert.dialogContext).toBeNull();
    expect(events).toEqual([]);
  });

  it("offers no types when the dictionary cannot be read, and an order without a number is not sent", async () => {
    // Takes precedence over the list from beforeEach for one call, the one this form makes on
    // opening.
    vi.mocked(DictValueManager.getDictList).mockRejectedValueOnce(new Error("stored dictionary unreadable"));
    const apply = vi.spyOn(RequestUtil, "applyCostObjection");
    const { state, run } = await open(RideOrderModel.modelFromJson({ isPaid: 1 }));
    expect(document.querySelectorAll(".objection-type")).toHaveLength(0);
    submit();
    expect(toasts).toEqual(["请选择异议类型"]);
    // With no chip to tap, the type is set on the state directly; onPhotosChanged then redraws
    // with both in place.
    run(() => {
      state.chosenType = type("1", "车辆故障", "BIKE_FAULT");
      state.onPhotosChanged([photo("http://sim/a.jpg")]);
    });
    await afterTapGuard();
    submit();
    await flush();
    // The order number is checked in confirmOrder, after checkInput has passed, so its message can
    // come only once the form is complete. It returns before the request is made.
    expect(toasts).toEqual(["请选择异议类型", "订单信息缺失，无法提交"]);
    expect(apply).not.toHaveBeenCalled();
  });
});
