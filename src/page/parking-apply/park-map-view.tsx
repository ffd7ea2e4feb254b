import { useEffect, useState, type ReactElement, type ReactNode } from "react";
import { GlobalInfo } from "../../common/global-info";
import { MapCfg, type LocationMap } from "../../common/map-cfg";
import { Log } from "../../base/util/log";
import { MyCommons } from "../../base/util/my-commons";
import { ReplyOrder } from "../../base/util/reply-order";
import { MySize } from "../../base/util/size-util";
import { MapView } from "../../components/map-view/map-view";
import type { MapArgs, MapViewController } from "../../components/map-view/map-view-controller";
import { RequestUtil } from "../../manager/api/request-util";
import { LocationModel } from "../../manager/model/base/location-model";
import { ServiceAreaModel } from "../../manager/model/base/service-area-model";
import { GlobalKey } from "../../toolkit/global-key";
import { MapCenterSignView, type MapCenterSignViewState } from "../home/map-center-sign-view";
import { fenceQueryPoint, PARK_FENCE_DISTANCE } from "./park-fence-rule";

export type OnLocationChanged = (location: LocationModel) => void;

/** Milliseconds after the map has moved to a picked place before its centre counts as settled. */
const SETTLE_MS = 600;

const coordinate = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/** The parking application's map: the area outline, the parking and no-stop areas near the centre, a pin. */
export class ParkMapViewState {
  mapController: MapViewController | null = null;
  lastQueryLoc: LocationMap | null = null;
  fenceList: ServiceAreaModel[] | null = null;
  readonly centerSignKey = new GlobalKey<MapCenterSignViewState>();
  onLocationChanged: OnLocationChanged | null = null;
  mounted = false;
  // Moves to picked places in flight; while any is, camera events do not look up the centre's address.
  private moves = 0;
  // An address reply is applied only when nothing newer has been asked for or picked since it was asked for.
  private readonly addressReplies = new ReplyOrder();
  private readonly fenceReplies = new ReplyOrder();

  /** Set while the map is being moved to a place picked through the search. */
  get moving(): boolean {
    return this.moves > 0;
  }

  get serviceAreaTreeJsonList(): object[] {
    return ServiceAreaModel.fenceJsonList(this.fenceList);
  }

  build(): ReactNode {
    return (
      <MapView
        onMapViewCreated={(c) => this._onMapViewCreated(c)}
        onCameraChangeFinished={(m) => this.updateMapCenter(m)}
        showOperate
        showContact={false}
        operateBottom={MySize.padding}
      >
        <MapCenterSignView stateKey={this.centerSignKey} />
      </MapView>
    );
  }

  _onMapViewCreated(controller: MapViewController): void {
    this.mapController = controller;
    controller.setMethodCall();
    controller.setClusterEnabled();
    void controller
      .moveMapToPoint(GlobalInfo.userCurrentLocation.location as unknown as MapArgs)
      .catch(() => undefined);
    this.showAreaMapInfo();
  }

  showAreaMapInfo(): void {
    const area = GlobalInfo.serviceArea;
    if (!this.mapController || !area) return;
    void this.mapController.addElectronicFence([area.fenceJson]).catch(() => undefined);
    this.getNearFenceListByLoc(GlobalInfo.userCurrentLocation.location as unknown as LocationMap, {
      bUpdate: true,
    });
  }

  updateMapCenter(centre: LocationMap): void {
    if (!this.moving) this.addressByLoc(centre);
    this.centerSignKey.currentState?.forward();
    this.getNearFenceListByLoc(centre);
  }

  addressByLoc(centre: LocationMap): void {
    const lat = coordinate(centre.lat);
    const lng = coordinate(centre.lng);
    if (lat === null || lng === null) return;
    const seq = this.addressReplies.next();
    RequestUtil.addressReGeocoder(lat, lng).then(
      (result) => {
        if (!RequestUtil.checkSuccessCode(result) || typeof result.data !== "string") return;
        if (!this.addressReplies.isFresh(seq) || !this.mounted) return;
        this.addressReplies.apply(seq);
        const location = new LocationModel();
        location.lat = lat;
        location.lng = lng;
        location.address = result.data;
        this.onLocationChanged?.(location);
      },
      () => undefined,
    );
  }

  getNearFenceListByLoc(centre: LocationMap | null, { bUpdate = false }: { bUpdate?: boolean } = {}): void {
    const area = GlobalInfo.serviceArea;
    if (!area) return;
    const point = fenceQueryPoint(this.lastQueryLoc, centre, bUpdate);
    if (!point) return;
    this.lastQueryLoc = point;
    const seq = this.fenceReplies.next();
    RequestUtil.getNearFenceByLoc({
      distance: PARK_FENCE_DISTANCE,
      lat: point.lat as number,
      lng: point.lng as number,
      serviceId: area.id,
      typeList: [MapCfg.fenceType3, MapCfg.fenceType4, MapCfg.fenceType5],
    }).then(
      (result) => {
        if (!RequestUtil.checkSuccessCode(result) || !this.fenceReplies.isFresh(seq) || !this.mounted) return;
        let list: ServiceAreaModel[];
        try {
          list = ServiceAreaModel.listFromJson(result.data);
        } catch (e) {
          Log.e(`fences unreadable: ${e instanceof Error ? e.message : String(e)}`);
          return;
        }
        this.fenceReplies.apply(seq);
        void this.mapController?.deleteElectronicFence(this.serviceAreaTreeJsonList).catch(() => undefined);
        this.fenceList = list;
        this.showBikeMarkerOrParking();
      },
      () => undefined,
    );
  }

  showBikeMarkerOrParking(): void {
    const c = this.mapController;
    if (!c) return;
    void c.addElectronicFence(this.serviceAreaTreeJsonList).catch(() => undefined);
    void c.markParkingCenter(true, [MapCfg.fenceType3, MapCfg.fenceType4]).catch(() => undefined);
  }

  /** Moves the map to a place picked through the search; the pick's address stays the application's. */
  moveMapToPoint(place: LocationMap): void {
    const c = this.mapController;
    if (!c) return;
    this.moves += 1;
    // Addresses asked for before the pick must not land after it.
    this.addressReplies.dropPending();
    const settle = () =>
      MyCommons.delayed(
        () => {
          if (this.mounted) this.updateMapCenter(place);
          this.moves -= 1;
        },
        { milliseconds: SETTLE_MS },
      );
    c.moveMapToPoint(place as MapArgs).then(settle, settle);
  }
}

/** The view of the map; the page reaches its state through `stateKey`. */
export function ParkMapView({
  onLocationChanged,
  stateKey,
}: {
  onLocationChanged?: OnLocationChanged | null;
  stateKey?: GlobalKey<ParkMapViewState>;
}): ReactElement {
  const [state] = useState(() => new ParkMapViewState());
  state.onLocationChanged = onLocationChanged ?? null;
  useEffect(() => {
    state.mounted = true;
    stateKey?.attach(state);
    return () => {
      state.mounted = false;
      stateKey?.detach(state);
    };
  }, [state, stateKey]);
  return <>{state.build()}</>;
}
