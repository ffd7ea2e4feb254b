/*
 * Drives the fee rules screen through a mounted test navigator while its two requests are replaced
 * by promises that the test settles by hand. A case opens the screen, resolves an entry of
 * `configs` or `prices`, flushes, and then reads the rendered text. The service area and the rider
 * live in the shared `GlobalInfo`, so they are filled before each case and cleared after it; the
 * screen also writes the fetched configuration onto that area.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalInfo } from "../../common/global-info";
import { MyNavigator } from "../../base/routes/my-navigator";
import type { RequestResult } from "../../base/interface/request-result";
import { RequestUtil } from "../../manager/api/request-util";
import { fixtureObject, serviceArea, user } from "../../test-support/records";
import { envelope, flush, mountScanNavigator } from "../../test-support/scan";
import { deferred, type Deferred } from "../../test-support/ui-kit-fakes";
import { RideCostRuleScene } from "./ride-cost-rule-scene";

/**
 * One entry per call, in the order sent: the length tells how often the screen asked, and
 * `resolve` on an entry plays the server's answer.
 */
let configs: Deferred<RequestResult>[];
let prices: Deferred<RequestResult>[];

const CHARGE = {
  flagFallDuration: 10,
  flagFallPrice: 1.5,
  stdChargeDuration: 15,
  stdChargePrice: 1,
  outServiceFine: 20,
  fineOutParkPoint: 5,
  noParkingFine: 10,
  helmetFine: null,
};
/**
 * Lays `CHARGE` over the fixture's own charge settings, so a setting that `CHARGE` does not name
 * keeps its fixture value.
 */
const bizJson = () =>
  fixtureObject("business-config", {
    chargeConfig: { ...(fixtureObject("business-config").chargeConfig as object), ...CHARGE },
  });

beforeEach(() => {
  // The area is set anew for each case, since a configuration left on it by an earlier one would
  // keep the screen from asking.
  GlobalInfo.serviceArea = serviceArea();
  GlobalInfo.userInfo = user();
  configs = [];
  prices = [];
  vi.spyOn(RequestUtil, "queryServiceBusinessConfig").mockImplementation(() => {
    const d = deferred<RequestResult>();
    configs.push(d);
    return d.promise;
  });
  vi.spyOn(RequestUtil, "queryLowestPerPriceOfRiding").mockImplementation(() => {
    const d = deferred<RequestResult>();
    prices.push(d);
    return d.promise;
  });
});

afterEach(() => {
  GlobalInfo.serviceArea = null;
  GlobalInfo.userInfo = null;
  vi.restoreAllMocks();
});

async function openRules() {
  const nav = mountScanNavigator();
  act(() => void MyNavigator.push(new RideCostRuleScene()));
  await flush();
  return nav;
}

const text = (t: string) => screen.queryAllByText(t, { exact: true }).length > 0;

describe("RideCostRuleScene", () => {
  it("fetches a missing configuration once, keeps it on the area, and shows the area's fees", async () => {
    const nav = await openRules();
    expect(screen.getByRole("heading", { name: "计费说明" })).toBeTruthy();
    // Nothing has been answered yet, so the price is still written as "-".
    expect(text("起步价 -元")).toBe(true);
    expect(configs).toHaveLength(1);
    configs[0].resolve(envelope(200, bizJson()));
    prices[0].resolve(envelope(200, 0.99));
    await flush();
    for (const t of [
      "起步价 1.5元",
      "10分钟内1.5元，超出10分钟后按时长费计算。",
      "时长费 1元/15分钟",
      "不足15分钟按15分钟计算，临时停车会持续计费",
      "骑行卡低至0.99元/次",
    ]) {
      expect(text(t), t).toBe(true);
    }
    const rows = [...nav.view.container.querySelectorAll(".management-fee-title")].map((r) => r.textContent);
    // `helmetFine` is null in `CHARGE`, so its row keeps the title and gets no amount, not even
    // "-元".
    expect(rows).toEqual(["运营区外调度费20元", "停车区外调度费5元", "禁停区内禁止还车10元", "头盔管理费"]);
    expect(GlobalInfo.serviceArea!.businessModel?.chargeConfig?.flagFallPrice).toBe(1.5);

    act(() => void nav.navigator.pop());
    act(() => void MyNavigator.push(new RideCostRuleScene()));
    await flush();
    // The second opening finds `businessModel` on the area and takes the fees from there, so the
    // count stays at one.
    expect(configs).toHaveLength(1);
    expect(text("起步价 1.5元")).toBe(true);
  });

  it("writes '-' and asks nothing without a service area", async () => {
    GlobalInfo.serviceArea = null;
    const nav = await openRules();
    expect(configs).toHaveLength(0);
    expect(prices).toHaveLength(0);
    expect(text("-分钟内-元，超出-分钟后按时长费计算。")).toBe(true);
    expect(text("骑行卡低至-元/次")).toBe(true);
    const titles = [...nav.view.container.querySelectorAll(".management-fee-title")].map(
      (r) => r.textContent,
    );
    expect(titles).toEqual(["运营区外调度费", "停车区外调度费", "禁停区内禁止还车", "头盔管理费"]);
  });

  it("keeps the empty texts when the configuration has no data and the price check fails", async () => {
    await openRules();
    configs[0].resolve(envelope(200, null));
    // The data is a valid number, 3, so it is the failing code alone that keeps it off the screen.
    prices[0].resolve(envelope(500, 3));
    await flush();
    expect(text("起步价 -元")).toBe(true);
    expect(text("骑行卡低至-元/次")).toBe(true);
    // An answer without data leaves the area unconfigured, which lets a later opening ask again.
    expect(GlobalInfo.serviceArea!.businessModel).toBeNull();
  });

  // `route` is the name expected on top of the stack: the shop is pushed as a page without a name,
  // hence null, while sign-in is pushed by name.
  it.each([
    { who: "a signed-in rider reaches the shop", signedIn: true, route: null, title: "购买骑行卡" },
    { who: "a signed-out visitor is asked to sign in", signedIn: false, route: "login_scene", title: null },
  ])("去购卡: $who", async ({ signedIn, route, title }) => {
    if (!signedIn) GlobalInfo.userInfo = null;
    // The shop lists its products and the rider's count once it opens.
    vi.spyOn(RequestUtil, "queryRideCardList").mockResolvedValue(envelope(200, []));
    vi.spyOn(RequestUtil, "queryAvailableRideCardCount").mockResolvedValue(envelope(200, 0));
    const nav = await openRules();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "去购卡" })));
    // The shop's code arrives on the first tap.
    await act(() => vi.waitFor(() => expect(nav.names()).toEqual(["home_page_scene", null, route])));
    if (title) expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
  });
});
