/*
 * Checks the wording and drawing rules of the bike panels: fee texts, the reason a bike cannot be
 * used, battery colour and fill, and the range figure. Most cases call the pure helpers directly.
 * The rendered ones look up text, roles and class names, so renaming "flag-fall-price" or
 * "remain-mileage" breaks them. The panels read their fees from the shared GlobalInfo.serviceArea,
 * which is set before each test and cleared after it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalInfo } from "../../common/global-info";
import { MyNavigator } from "../../base/routes/my-navigator";
import { BikeStatus } from "../../manager/model/base/bike-info-model";
import { BusinessConfigModel } from "../../manager/model/base/business-config-model";
import { bike, fixture, serviceArea } from "../../test-support/records";
import { batteryColor, batteryFill } from "./battery-value-icon";
import { BikeRemainInfoView, rangeText } from "./bike-remain-info-view";
import { BikeStatusView, bikeStatusShow } from "./bike-status-view";
import { CostSmallButton as RidingCostSmallButton } from "./riding/cost-small-button";
import { feeText, flagFallButtonText, lowestPriceText, rideFeeTexts } from "./ride-fee-texts";
import { ChargeConfigModel } from "../../manager/model/base/charge-config-model";

// The fee cases rely on this area starting without a businessModel; one of them writes a model
// onto it, so each test gets its own assignment.
beforeEach(() => {
  GlobalInfo.serviceArea = serviceArea();
});

afterEach(() => {
  GlobalInfo.serviceArea = null;
  vi.restoreAllMocks();
});

/**
 * Fields left out of the argument keep whatever a new ChargeConfigModel holds, so a case names
 * just the values it is about.
 */
const charge = (o: Record<string, unknown>) => Object.assign(new ChargeConfigModel(), o);

describe("fee texts", () => {
  it("writes the values as sent", () => {
    const texts = rideFeeTexts(
      charge({ flagFallDuration: 10, flagFallPrice: 1.5, stdChargeDuration: 15, stdChargePrice: 1 }),
    );
    expect(texts).toEqual({
      flagFallTitle: "起步价 1.5元",
      flagFallContent: "10分钟内1.5元，超出10分钟后按时长费计算。",
      timeFeeTitle: "时长费 1元/15分钟",
      timeFeeContent: "不足15分钟按15分钟计算，临时停车会持续计费",
    });
  });

  it("writes '-' for every missing value", () => {
    // No config at all and a config with nothing filled in must read the same, so a caller need
    // not tell them apart.
    for (const config of [null, new ChargeConfigModel()]) {
      expect(rideFeeTexts(config)).toEqual({
        flagFallTitle: "起步价 -元",
        flagFallContent: "-分钟内-元，超出-分钟后按时长费计算。",
        timeFeeTitle: "时长费 -元/-分钟",
        timeFeeContent: "不足-分钟按-分钟计算，临时停车会持续计费",
      });
    }
    expect(lowestPriceText(null)).toBe("骑行卡低至-元/次");
    expect(lowestPriceText(0.99)).toBe("骑行卡低至0.99元/次");
    // Zero is a real price and stays "0"; a falsy check in place of a null check would turn it
    // into "-".
    expect([feeText(0), feeText(null)]).toEqual(["0", "-"]);
  });

  it("labels the unlock panel's fee button with the flag-fall minutes", () => {
    expect(flagFallButtonText("10")).toBe("前10分钟");
  });
});

describe("bike panels", () => {
  // Each row follows a server code through the model's status to the panel's text and picture.
  // "LOCK" and null both end up as BikeStatus.none and get the general maintenance text, while
  // "ORDER" shares the text of "USED".
  it.each([
    ["LOW", BikeStatus.low, "车辆电量低！", "bike_status_low"],
    ["USED", BikeStatus.used, "车辆已占用！", "bike_status_used"],
    ["ORDER", BikeStatus.appoint, "车辆已占用！", "bike_status_used"],
    ["OUT", BikeStatus.outArea, "车辆在运营区外！", "bike_status_out"],
    ["FORBID", BikeStatus.forbid, "车辆下架维护中！", "bike_status_repair"],
    ["BAD", BikeStatus.bad, "车辆维护中！", "bike_status_repair"],
    ["LOCK", BikeStatus.none, "车辆维护中！", "bike_status_repair"],
    [null, BikeStatus.none, "车辆维护中！", "bike_status_repair"],
  ])("a bike in state %j says %s", (code, status, text, image) => {
    const b = bike({ bikeStatus: code });
    expect(b.status).toBe(status);
    expect(bikeStatusShow(b.status)).toEqual({ text, image });
  });

  it("shows why the bike cannot be used and its number", () => {
    render(<BikeStatusView bikeInfo={bike({ bikeStatus: "LOW", bikeNo: "8800000003" })} />);
    expect(screen.getByText("车辆电量低！")).toBeTruthy();
    expect(screen.getByText("车辆号 8800000003")).toBeTruthy();
    expect(screen.getByRole("button", { name: "换一辆" })).toBeTruthy();
  });

  // 30 and 31 pin the colour boundary: 30 is still red and 31 is green. The fill is the charge
  // divided by 100 and capped, so 120 gives 1 and not 1.2.
  it.each([
    [31, "#1DC37D", 0.31],
    [30, "#FF4C46", 0.3],
    [0, "#FF4C46", 0],
    [120, "#1DC37D", 1],
  ])("a charge of %d draws a %s bar filling %f", (value, color, fill) => {
    expect(batteryColor(value)).toBe(color);
    expect(batteryFill(value)).toBe(fill);
  });

  it.each([
    [12.6, "13"],
    [12.4, "12"],
    [null, "0"],
  ])("a range of %j reads %s", (range, text) => {
    expect(rangeText(range)).toBe(text);
  });

  it("shows the area's flag fall on the fee button, and empty texts while the area has no settings", () => {
    const b = bike({ remainElectricity: 57, remainMileage: 21.3 });
    const view = render(<BikeRemainInfoView bikeInfo={b} />);
    // Without settings the minutes are an empty string, so the label closes up to "前分钟"; the "-"
    // of the fee rule texts is not used here.
    expect(screen.getByRole("button", { name: "前分钟" })).toBeTruthy();
    expect(view.container.querySelector(".flag-fall-price")!.textContent).toBe("");

    // The area is a plain global, not React state, so the new settings show up only because of the
    // rerender that follows.
    GlobalInfo.serviceArea!.businessModel = BusinessConfigModel.modelFromJson(fixture("business-config"));
    view.rerender(<BikeRemainInfoView bikeInfo={b} />);
    // The expected figures come from the parsed fixture, so its prices can change without touching
    // this test.
    const { flagFallDuration, flagFallPrice } = GlobalInfo.serviceArea!.businessModel!.chargeConfig!;
    expect(screen.getByRole("button", { name: `前${flagFallDuration}分钟` })).toBeTruthy();
    expect(view.container.querySelector(".flag-fall-price")!.textContent).toBe(String(flagFallPrice));
    expect(view.container.querySelector(".remain-mileage")!.textContent).toBe("21");
    expect(screen.getByRole("img", { name: "电量57%" })).toBeTruthy();
  });

  it("opens the fee rules from both fee buttons", () => {
    // The stub keeps a tap from really navigating and records the route name passed.
    const push = vi.spyOn(MyNavigator, "pushNamed").mockReturnValue(null);
    render(
      <>
        <BikeRemainInfoView bikeInfo={bike()} />
        <RidingCostSmallButton />
      </>,
    );
    // The pattern matches the fee button with or without minutes in its label. The void makes the
    // callback return undefined instead of the boolean from fireEvent.
    act(() => void fireEvent.click(screen.getByRole("button", { name: /^前/ })));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "骑行费用" })));
    expect(push.mock.calls).toEqual([["ride_cost_rule"], ["ride_cost_rule"]]);
  });
});
