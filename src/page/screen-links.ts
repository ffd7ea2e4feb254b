import type { BaseWidget } from "../base/widget/base-widget";
import type { RideOrderModel } from "../manager/model/order/ride-order-model";
import type { CardModel } from "../manager/model/purchase/card-model";

// Screens open one another in rings (the scan result leads to the fault report, whose number field opens the
// scan page again; the pay screen leads to the trip detail, which opens a pay screen). Were each screen to
// import the next, the files would import each other round those rings. So screens reach the screens below
// through this table, and only the app shell, which knows every screen, fills it in at start-up.

/** How each screen that other screens open is made; every one's code is fetched when it first opens. */
export interface ScreenLoaders {
  TripDetailScene(order: RideOrderModel, bShowPay: boolean): Promise<BaseWidget>;
  CostObjectionScene(order: RideOrderModel, onSubmitted: (() => void) | null): Promise<BaseWidget>;
  RepairScene(bikeNo: string | null): Promise<BaseWidget>;
  RideCardScene(preselectedCard: CardModel | null): Promise<BaseWidget>;
  MyCardScene(): Promise<BaseWidget>;
  CustomerServiceScene(): Promise<BaseWidget>;
  MineScene(): Promise<BaseWidget>;
  BikeMapScene(bNewRide: boolean): Promise<BaseWidget>;
  /** The camera scan page in unlock mode, without a callback. */
  ScanBikeScene(): Promise<BaseWidget>;
}

let loaders: ScreenLoaders | null = null;

export const ScreenLinks = {
  /** Start-up: the app shell hands over how every linked screen is made. */
  register(table: ScreenLoaders): void {
    loaders = table;
  },

  /** The screen, once its code has arrived. */
  load<K extends keyof ScreenLoaders>(name: K, ...args: Parameters<ScreenLoaders[K]>): Promise<BaseWidget> {
    if (!loaders) return Promise.reject(new Error(`no screen loaders registered for ${name}`));
    return (loaders[name] as (...a: Parameters<ScreenLoaders[K]>) => Promise<BaseWidget>)(...args);
  },
};
