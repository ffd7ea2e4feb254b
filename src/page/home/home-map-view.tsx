import type { ReactNode } from "react";
import { MyNavigator } from "../../base/routes/my-navigator";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage } from "../../base/util/my-commons";
import { MySize, px } from "../../base/util/size-util";
import { NotificationCenter } from "../../manager/notification-center";
import { GlobalKey } from "../../toolkit/global-key";
import { BaseMapView, BaseMapViewState, type BaseMapViewOptions } from "../bike/base-map-view";

/** Height of the home screen's map card. */
export const homeMapCardHeight = (): number => px(400);

const openRideScreen = () => void MyNavigator.pushNamed("bike_map_scene");

/** The small map card of the home screen: it shows the area, fences and bikes, and any tap opens the ride map. */
export class HomeMapView extends BaseMapView {
  constructor(
    options: Pick<BaseMapViewOptions, "onMapReady" | "onNoServiceArea"> & { showOperate?: boolean } = {},
  ) {
    super({ ...options, showOperate: options.showOperate ?? false });
  }

  createState(): HomeMapViewState {
    return new HomeMapViewState();
  }
}

export class HomeMapViewState extends BaseMapViewState<HomeMapView> {
  readonly observerKey = new GlobalKey<HomeMapViewState>();

  override get showParkingCenters(): boolean {
    return false;
  }

  override initState(): void {
    super.initState();
    NotificationCenter.addObserver("back_foreground", this.observerKey, () => {
      void this.mapController?.moveUserLocation().catch(() => undefined);
    });
  }

  override dispose(): void {
    NotificationCenter.removeAllNotification(this.observerKey);
    super.dispose();
  }

  override onClickMarker(): void {
    openRideScreen();
  }

  override onClickPolygon(): void {
    openRideScreen();
  }

  override build(): ReactNode {
    return (
      <div
        className="home-map-card"
        style={{
          position: "relative",
          width: "100%",
          height: homeMapCardHeight(),
          borderRadius: MySize.borderRadius.css,
          overflow: "hidden",
          background: "#FFFFFF",
          // Keeps the map's and the cover's layers below the dialogs that open over the page.
          isolation: "isolate",
        }}
      >
        {super.build()}
        {/* The card passes no touch to the map: it cannot be panned or zoomed, and a tap opens the ride map. */}
        <div
          className="home-map-card-cover"
          aria-label="打开骑行地图"
          role="button"
          onClick={openRideScreen}
          style={{ position: "absolute", inset: 0, zIndex: 1, cursor: "pointer" }}
        />
        <div style={{ position: "absolute", top: MySize.padding, right: MySize.padding, zIndex: 2 }}>
          {MyButtons.circleButton(
            LocalImage.stateImage("map_full_screen", px(18)),
            undefined,
            openRideScreen,
            px(36),
          )}
        </div>
      </div>
    );
  }
}
