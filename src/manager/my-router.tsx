import { MyNavigator } from "../base/routes/my-navigator";
import { FadeRouteBuilder, NoAnimRouteBuilder, SlideBottomRouteBuilder } from "../base/routes/route-builders";
import { LocalStorage } from "../base/util/local-storage";
import type { BaseWidget } from "../base/widget/base-widget";
import { NoPageWidget } from "../base/widget/no-page-widget";
import { LazyScene } from "../base/widget/lazy-scene";
import { HomePageScene } from "../page/home/home-page-scene";
import type { Route, RouteSettings } from "../toolkit/navigator";

type RouteBuilderClass = new (page: BaseWidget, name: string | null) => Route<any>;

export interface RouteTableRow {
  /** The route name, compared as exact text. */
  readonly name: string;
  /** The screen class the route opens. */
  readonly screen: string;
  /** The screen with the arguments of its row. */
  readonly build: () => BaseWidget;
  readonly route: RouteBuilderClass;
}

// Screens other than the home page are fetched when first opened (a dynamic import per row), so the first
// screen's bundle does not carry the whole app. A screen's own state gets every page notice through the entry.
const lazy = (name: string, load: () => Promise<BaseWidget>) => () => new LazyScene(name, load);

/** Every screen that can be opened by name, in lookup order. */
const routeTable: readonly RouteTableRow[] = [
  {
    name: "login_scene",
    screen: "LoginScene",
    build: lazy("LoginScene", () => import("../page/login/login-scene").then((m) => new m.LoginScene())),
    route: SlideBottomRouteBuilder,
  },
  // The ride screen opens with bNewRide false.
  {
    name: "bike_map_scene",
    screen: "BikeMapScene",
    build: lazy("BikeMapScene", () =>
      import("../page/bike/bike-map-scene").then((m) => new m.BikeMapScene({ bNewRide: false })),
    ),
    route: NoAnimRouteBuilder,
  },
  {
    name: "home_page_scene",
    screen: "HomePageScene",
    build: () => new HomePageScene(),
    route: NoAnimRouteBuilder,
  },
  {
    name: "ride_cost_rule",
    screen: "RideCostRuleScene",
    build: lazy("RideCostRuleScene", () =>
      import("../page/bike/ride-cost-rule-scene").then((m) => new m.RideCostRuleScene()),
    ),
    route: NoAnimRouteBuilder,
  },
  // No bike number: the rider types or scans it.
  {
    name: "repair_scene",
    screen: "RepairScene",
    build: lazy("RepairScene", () => import("../page/repair/repair-scene").then((m) => new m.RepairScene())),
    route: NoAnimRouteBuilder,
  },
  {
    name: "parking_apply_scene",
    screen: "ParkingApplyScene",
    build: lazy("ParkingApplyScene", () =>
      import("../page/parking-apply/parking-apply-scene").then((m) => new m.ParkingApplyScene()),
    ),
    route: NoAnimRouteBuilder,
  },
  {
    name: "common_problem_scene",
    screen: "CommonProblemScene",
    build: lazy("CommonProblemScene", () =>
      import("../page/customer-service/common-problem-scene").then((m) => new m.CommonProblemScene()),
    ),
    route: NoAnimRouteBuilder,
  },
  {
    name: "real_name_verify_scene",
    screen: "RealNameVerifyScene",
    build: lazy("RealNameVerifyScene", () =>
      import("../page/verify/real-name-verify-scene").then((m) => new m.RealNameVerifyScene()),
    ),
    route: NoAnimRouteBuilder,
  },
  {
    name: "real_name_review_scene",
    screen: "RealReviewScene",
    build: lazy("RealReviewScene", () =>
      import("../page/verify/real-review-scene").then((m) => new m.RealReviewScene()),
    ),
    route: NoAnimRouteBuilder,
  },
  // No order: the pay screen pays GlobalInfo.rideOrder; bFromTripDetail false.
  {
    name: "pay_order_scene",
    screen: "PayOrderScene",
    build: lazy("PayOrderScene", () =>
      import("../page/order/pay-order-scene").then((m) => new m.PayOrderScene()),
    ),
    route: NoAnimRouteBuilder,
  },
  {
    name: "recharge_scene",
    screen: "RechargeScene",
    build: lazy("RechargeScene", () =>
      import("../page/recharge/recharge-scene").then((m) => new m.RechargeScene()),
    ),
    route: NoAnimRouteBuilder,
  },
];

export class MyRouter {
  private constructor() {}

  /** Route names that need a signed-in rider. */
  static readonly powerPage: readonly string[] = ["mine"];

  /** Where a guarded request goes without a stored token. */
  static readonly signInRouteName = "login_scene";

  static readonly routeTable: readonly RouteTableRow[] = routeTable;

  /** The route for a route request; a name outside the table fades in the not-found page. */
  static generateRoute(settings: RouteSettings): Route<any> {
    const name = MyRouter.routeBeforeHook(settings);
    const row = name === null ? undefined : routeTable.find((r) => r.name === name);
    if (row) return new row.route(row.build(), row.name);
    return new FadeRouteBuilder(new NoPageWidget(name), name);
  }

  /** The requested name, or the sign-in route for a guarded name while no token is stored. */
  static routeBeforeHook(settings: RouteSettings): string | null {
    const name = settings.name ?? null;
    if (name !== null && MyRouter.powerPage.includes(name)) {
      const token = LocalStorage.getString("token");
      if (token === undefined || token === "") return MyRouter.signInRouteName;
    }
    return name;
  }
}

declare global {
  interface Window {
    /** Test-only: present when the build was made with VITE_E2E_HOOKS. */
    __riderNavigation?: { pushNamed(name: string): void; routeNames(): (string | null)[] };
  }
}

// Lets end-to-end tests open any route by name without a screen control for it. Only in builds made for them.
if (import.meta.env.VITE_E2E_HOOKS && typeof window !== "undefined") {
  window.__riderNavigation = {
    pushNamed: (name) => void MyNavigator.pushNamed(name),
    routeNames: () => MyNavigator.navigator?.routes.map((r) => r.name) ?? [],
  };
}
