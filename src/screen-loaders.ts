import { ScreenLinks, type ScreenLoaders } from "./page/screen-links";

// The app shell's half of the screen links: the one place, besides the route table, that names the screens'
// files. Each is fetched on first use, so the first screen's bundle carries none of them.
const screenLoaders: ScreenLoaders = {
  TripDetailScene: (order, bShowPay) =>
    import("./page/trip/trip-detail-scene").then((m) => new m.TripDetailScene(order, bShowPay)),
  CostObjectionScene: (order, onSubmitted) =>
    import("./page/customer-service/cost-objection-scene").then(
      (m) => new m.CostObjectionScene({ order, onSubmitted }),
    ),
  RepairScene: (bikeNo) => import("./page/repair/repair-scene").then((m) => new m.RepairScene({ bikeNo })),
  RideCardScene: (preselectedCard) =>
    import("./page/ride-card/ride-card-scene").then((m) => new m.RideCardScene({ preselectedCard })),
  MyCardScene: () => import("./page/mine/my-card-scene").then((m) => new m.MyCardScene()),
  CustomerServiceScene: () =>
    import("./page/customer-service/customer-service-scene").then((m) => new m.CustomerServiceScene()),
  MineScene: () => import("./page/mine/mine-scene").then((m) => new m.MineScene()),
  BikeMapScene: (bNewRide) => import("./page/bike/bike-map-scene").then((m) => new m.BikeMapScene({ bNewRide })),
  ScanBikeScene: () =>
    import("./page/scan/scan-bike-scene").then(
      (m) => new m.ScanBikeScene({ bScanBike: true, onScanResult: null }),
    ),
};

/** Start-up: screens open the screens they link to through this table. */
export function registerScreenLoaders(): void {
  ScreenLinks.register(screenLoaders);
}
