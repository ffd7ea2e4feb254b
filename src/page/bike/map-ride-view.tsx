import type { ReactNode } from "react";
import { GlobalInfo } from "../../common/global-info";
import { Alert } from "../../base/util/alert";
import { Log } from "../../base/util/log";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage, MyCommons } from "../../base/util/my-commons";
import { MySize, SizeUtil, px } from "../../base/util/size-util";
import type { MapArgs, MapViewController } from "../../components/map-view/map-view-controller";
import { WebSocketUtil } from "../../manager/api/web-socket-util";
import { BikeInfoModel } from "../../manager/model/base/bike-info-model";
import { NotificationCenter } from "../../manager/notification-center";
import type { GlobalKey } from "../../toolkit/global-key";
import { BaseMapView, BaseMapViewState } from "./base-map-view";
import { clearRiderLocationRefresher, setRiderLocationRefresher } from "./ride-view/rider-location";
import { TakeHelmetSheet } from "./sheet/take-helmet-sheet";

/** Degrees within which the camera counts as back on the rider. */
export const ON_RIDER_DEGREES = 0.00001;

/** The ride screen's map during a trip: the ridden bike, the route to the nearest parking area, the helmet. */
export class MapRideView extends BaseMapView {
  constructor(options: { onMapReady: () => void; stateKey?: GlobalKey<MapRideViewState> }) {
    super({
      showOperate: true,
      onMapReady: options.onMapReady,
      stateKey: options.stateKey as GlobalKey<BaseMapViewState> | undefined,
    });
  }

  override get operateBottom(): number {
    return 2 * MySize.padding;
  }

  createState(): MapRideViewState {
    return new MapRideViewState();
  }
}

type BikeMarkerMap = MapArgs;

export class MapRideViewState extends BaseMapViewState<MapRideView> {
  bBikeShow = false;
  centerLoc: MapArgs = {};
  /** The helmet button shows only when the trip's bike had a helmet lock as this map was made. */
  bHelmet = false;
  /** A bike position that arrived before the native map existed; placed once it does. */
  private pendingBike: BikeMarkerMap | null = null;
  /** The ridden bike's marker as last handed to the map (its text), or null when none is drawn. */
  private drawnBike: string | null = null;
  private readonly locationRefresher = (): Promise<unknown> =>
    this.mapController ? this.mapController.moveUserLocation() : Promise.resolve();

  override initState(): void {
    super.initState();
    NotificationCenter.addObserver("route_nearest_park", this.centerSignKey, () => {
      const loc = GlobalInfo.userCurrentLocation;
      this.queryNearFences({ lat: loc.lat, lng: loc.lng }, { bRoutePark: true });
    });
    this.showContact = true;
    const loc = GlobalInfo.userCurrentLocation.location as unknown as MapArgs;
    this.centerLoc = { lat: loc.lat, lng: loc.lng };
    this.bHelmet = GlobalInfo.isSupportHelmet === true;
    this.mapLeftBottom = this.buildHelmetButton();
    this.setRideType();
    setRiderLocationRefresher(this.locationRefresher);
  }

  override dispose(): void {
    clearRiderLocationRefresher(this.locationRefresher);
    super.dispose();
  }

  override _onMapViewCreated(controller: MapViewController): void {
    super._onMapViewCreated(controller);
    const pending = this.pendingBike;
    this.pendingBike = null;
    if (pending && this.mounted) this.startRideBike(pending);
  }

  buildHelmetButton(): ReactNode {
    if (!this.bHelmet) return <div style={{ width: 0, height: 0 }} />;
    return (
      <div style={{ width: px(48), height: px(48) }}>
        {MyButtons.textButton(
          <span aria-label="开启头盔">{LocalImage.bikeImage("bike_helmet_operate", { width: px(48) })}</span>,
          () => this.openHelmet(),
        )}
      </div>
    );
  }

  openHelmet(): void {
    Log.d("开启头盔");
    Alert.showLoading();
    // A channel command whose name only looks like a React hook.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    WebSocketUtil.useHelmet();
    MyCommons.delayed(() => {
      Alert.hide();
      TakeHelmetSheet.show();
    });
  }

  startRideBike(bike: BikeMarkerMap): void {
    if (this.mapController && !this.areaModel) return;
    if (this.bBikeShow) return;
    if (!this.mapController) {
      this.pendingBike = bike;
      return;
    }
    this.bBikeShow = true;
    this.showBikeMarkAtMap();
    MyCommons.delayed(() => {
      const c = this.mapController;
      if (!this.mounted || !c || !this.bBikeShow) return;
      this.drawnBike = JSON.stringify(bike);
      void c.addBikeMarker([bike]).catch(() => undefined);
      void c.moveMapToPoint(bike).catch(() => undefined);
    });
    this.setState();
  }

  override showBikeMarkAtMap(): void {
    // Only the ridden bike is drawn on this map.
    if (this.bikeList.length > 0) {
      void this.mapController
        ?.removeBikeMarker(BikeInfoModel.bikeJsonList(this.bikeList))
        .catch(() => undefined);
      // The list may hold the ridden bike itself: its next position is drawn whether it moved or not.
      this.drawnBike = null;
    }
  }

  endRideBike(): void {
    this.bBikeShow = false;
    this.pendingBike = null;
    this.drawnBike = null;
    this.showBikeMarkAtMap();
  }

  updateBikeMapLoc(bike: BikeMarkerMap): void {
    if (!this.bBikeShow) {
      this.startRideBike(bike);
      return;
    }
    const c = this.mapController;
    if (!c) return;
    // A bike that stands where it is drawn (parked, or a reply that moved only the ride time) is not drawn again.
    const marker = JSON.stringify(bike);
    if (marker !== this.drawnBike) {
      this.drawnBike = marker;
      void c.updateBikeMarker([bike]).catch(() => undefined);
    }
    if (this.bRoutePlanned) return;
    void c.transferToPoint([bike, this.centerLoc]).then(
      (points) => {
        const [b, centre] = points ?? [];
        if (!b || !centre || this.bRoutePlanned || !this.mounted) return;
        const half = SizeUtil.screenWidth / 2;
        if (Math.abs(b.x - centre.x) > half || Math.abs(b.y - centre.y) > half)
          void c.moveMapToPoint(bike).catch(() => undefined);
      },
      () => undefined,
    );
  }

  override onCameraChangeFinished(map: MapArgs): void {
    this.centerLoc = map;
    const me = GlobalInfo.userCurrentLocation;
    const lat = map.lat;
    const lng = map.lng;
    if (typeof lat !== "number" || typeof lng !== "number" || me.lat === null || me.lng === null) return;
    // A small tolerance above the threshold keeps float noise (0.00001 read back as 0.0000100001) on our side.
    const near = (a: number, b: number) => Math.abs(a - b) <= ON_RIDER_DEGREES + 1e-12;
    if (near(lat, me.lat) && near(lng, me.lng)) {
      this.bRoutePlanned = false;
      void this.mapController?.clearBikeTracePolyline().catch(() => undefined);
      this.checkLocation(map);
    }
  }

  override onClickMarker(): void {}

  override onClickPolygon(): void {}
}
