import { useEffect, useReducer, useState, type ReactElement, type ReactNode } from "react";
import { MapView } from "../../components/map-view/map-view";
import type { MapArgs, MapViewController } from "../../components/map-view/map-view-controller";
import { MapCfg } from "../../common/map-cfg";
import { GlobalInfo } from "../../common/global-info";
import { FirstMapFrame } from "../../common/first-map-frame";
import { AppEnv } from "../../common/app-config";
import { Alert } from "../../base/util/alert";
import { Log } from "../../base/util/log";
import { MyCommons } from "../../base/util/my-commons";
import { ReplyOrder } from "../../base/util/reply-order";
import { MySize, px } from "../../base/util/size-util";
import { Toast } from "../../base/util/toast";
import { GlobalKey } from "../../toolkit/global-key";
import { NotificationCenter } from "../../manager/notification-center";
import { RequestUtil } from "../../manager/api/request-util";
import type { RequestResult } from "../../base/interface/request-result";
import { ServiceAreaModel } from "../../manager/model/base/service-area-model";
import { BikeInfoModel } from "../../manager/model/base/bike-info-model";
import { BusinessConfigModel } from "../../manager/model/base/business-config-model";
import { NoticeModel } from "../../manager/model/base/notice-model";
import { TripRouteModel } from "../../manager/model/order/trip-route-model";
import { MapCenterSignView, type MapCenterSignViewState } from "../home/map-center-sign-view";
import { MapPromptBox, MapPromptType } from "../home/map-prompt-box";
import { openCustomerService } from "../customer-service-link";
import { decodeRoutePolyline, type LatLngMap } from "./route-polyline";
import { keepFoundArea, queryNearBikes, queryNearFences, queryServiceArea } from "./service-area-lookup";

// Only the riding map searches parking areas: the search and its worker are fetched by the first riding map.
const nearParkSearch = () => import("./near-park-search");

/** Said when the nearest-parking request finds no parking area around the rider. */
export const NO_PARK_NEAR_TEXT = "附近500米内没有停车P点";

/** Fences and bikes are asked for again only once the centre has moved this far from the last query point. */
export const REQUERY_DISTANCE = 250;

export interface BaseMapViewOptions {
  showOperate?: boolean;
  onMapReady?: () => void;
  /** The lookup answered that no service area covers the rider's position. */
  onNoServiceArea?: () => void;
  /** Reaches the state from outside (the ride screen's host). */
  stateKey?: GlobalKey<BaseMapViewState>;
}

/** The common base of the bike maps: each kind supplies its state through `createState`. */
export abstract class BaseMapView {
  readonly showOperate: boolean;
  readonly onMapReady?: () => void;
  readonly onNoServiceArea?: () => void;
  readonly stateKey?: GlobalKey<BaseMapViewState>;

  constructor(options: BaseMapViewOptions = {}) {
    this.showOperate = options.showOperate ?? false;
    this.onMapReady = options.onMapReady;
    this.onNoServiceArea = options.onNoServiceArea;
    this.stateKey = options.stateKey;
  }

  /** Distance of the button column from the bottom; the full maps give their own. */
  get operateBottom(): number | null {
    return null;
  }

  abstract createState(): BaseMapViewState;

  /** The view as an element of the tree. */
  element(key?: string | number): ReactElement {
    return <BaseMapViewHost key={key} view={this} />;
  }
}

/**
 * Whether a bike reads the same as before: the fields its record takes from the server (a marker's tap gives
 * the app nothing else of it). A busy centre compares thousands of bikes on every pan.
 */
function sameBike(a: BikeInfoModel, b: BikeInfoModel): boolean {
  return (
    a.lat === b.lat &&
    a.lng === b.lng &&
    a.bikeStatus === b.bikeStatus &&
    a.remainElectricity === b.remainElectricity &&
    a.remainMileage === b.remainMileage &&
    a.id === b.id &&
    a.name === b.name
  );
}

/**
 * Between the bikes drawn and a new list: the drawn ones to take off (gone, or changed: place, state, charge,
 * range, name) and the new ones to draw (new, or the changed ones' new form). Bikes are told apart by number;
 * one without a number, or whose number is drawn twice, is always taken off and drawn again.
 */
export function diffBikes(
  drawn: readonly BikeInfoModel[],
  next: readonly BikeInfoModel[],
): { gone: BikeInfoModel[]; added: BikeInfoModel[] } {
  // A number drawn twice names one marker on the map: such bikes are all drawn again.
  const kept = new Map<string, BikeInfoModel | null>();
  for (const bike of drawn) {
    if (bike.bikeNo !== null) kept.set(bike.bikeNo, kept.has(bike.bikeNo) ? null : bike);
  }
  const added: BikeInfoModel[] = [];
  const unchanged = new Set<BikeInfoModel>();
  for (const bike of next) {
    const old = bike.bikeNo !== null ? kept.get(bike.bikeNo) : undefined;
    if (old && !unchanged.has(old) && sameBike(old, bike)) {
      unchanged.add(old);
    } else {
      added.push(bike);
    }
  }
  return { gone: drawn.filter((bike) => !unchanged.has(bike)), added };
}

function fmt5(v: unknown): string {
  return typeof v === "number" ? v.toFixed(5) : String(v);
}

function locOf(loc: { lat: number | null; lng: number | null } | null | undefined): MapArgs | null {
  if (!loc) return null;
  return { lat: loc.lat, lng: loc.lng };
}

export class BaseMapViewState<V extends BaseMapView = BaseMapView> {
  widget!: V;
  mounted = false;
  private rebuild: (() => void) | undefined;

  bFirstCamera = true;
  areaModel: ServiceAreaModel | null = null;
  mapController: MapViewController | null = null;
  showContact = false;
  lastQueryLoc: MapArgs | null = null;
  fenceList: ServiceAreaModel[] = [];
  bikeList: BikeInfoModel[] = [];
  readonly centerSignKey = new GlobalKey<MapCenterSignViewState>();
  bRideMap = false;
  bRoutePlanned = false;
  mapLeftBottom: ReactNode = (<div style={{ width: 0, height: 0 }} />);
  promptType: MapPromptType = MapPromptType.none;
  promptText: string | null = null;
  bAreaQueried = false;

  // A late reply for an old centre must not replace what a newer one drew: each query kind numbers its
  // requests and a reply older than the one already applied is dropped.
  private readonly fenceReplies = new ReplyOrder();
  private readonly bikeReplies = new ReplyOrder();
  /** Which of the first fence and bike replies have reached the map (or failed): its first drawing. */
  private readonly firstDrawing = { fences: false, bikes: false };

  /** One of the first fence and bike replies is handled; with both, the map has made its first drawing. */
  private firstReplyHandled(kind: "fences" | "bikes"): void {
    this.firstDrawing[kind] = true;
    if (this.firstDrawing.fences && this.firstDrawing.bikes) FirstMapFrame.drawn();
  }

  /** Whether parking and no-stop centre icons are shown (the home card shows none). */
  get showParkingCenters(): boolean {
    return true;
  }

  // ---- lifecycle -----------------------------------------------------------------------------------------

  /** Called once by the host before the first build. */
  _mount(widget: V, rebuild: () => void): void {
    this.widget = widget;
    this.rebuild = rebuild;
    this.mounted = true;
    this.widget.stateKey?.attach(this);
    this.initState();
  }

  initState(): void {
    this.areaModel = GlobalInfo.serviceArea;
    if (this.areaModel && !this.areaModel.businessModel)
      FirstMapFrame.after(() => this.queryServiceBusinessConfig());
    // The riding map asks for no bikes: its first drawing is the fences alone.
    if (this.bRideMap) this.firstDrawing.bikes = true;
    NotificationCenter.addObserver("real_time_location", this.centerSignKey, () => {
      if (this.mapController && GlobalInfo.userCurrentLocation && !this.areaModel) {
        const controller = this.mapController;
        void controller
          .moveUserLocation()
          .catch(() => undefined)
          .then(() => this.queryFenceInfoByBrand());
      }
    });
  }

  dispose(): void {
    this.mounted = false;
    NotificationCenter.removeAllNotification(this.centerSignKey);
    this.widget.stateKey?.detach(this);
  }

  /** Applies the change and rebuilds when the map is still shown. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this.rebuild?.();
  }

  // ---- overridables --------------------------------------------------------------------------------------

  onClickMarker(_map: MapArgs): void {}

  onClickPolygon(_map: MapArgs): void {}

  onCameraChangeFinished(_map: MapArgs): void {}

  /** Draws bikes of `bikeList`: those given (the ones a reply brought or changed), by default all of them. */
  showBikeMarkAtMap(bikes: readonly BikeInfoModel[] = this.bikeList): void {
    if (bikes.length === 0) return;
    void this.mapController?.addBikeMarker(BikeInfoModel.bikeJsonList(bikes)).catch(() => undefined);
  }

  otherPositionedMapChildren(): ReactNode[] {
    return [];
  }

  setRideType(): void {
    this.bRideMap = true;
    this.firstDrawing.bikes = true;
    // Only the riding map searches parking areas; its first search should not wait for the worker to load.
    void nearParkSearch().then(({ warmUpNearParkSearch }) => warmUpNearParkSearch());
  }

  setMapLeftBottom(view: ReactNode): void {
    this.setState(() => {
      this.mapLeftBottom = view;
    });
  }

  // ---- building ------------------------------------------------------------------------------------------

  build(): ReactNode {
    const operateBottom = this.widget.operateBottom ?? 2 * MySize.bottomPadding;
    const lifted = this.widget.showOperate;
    return (
      <MapView
        onMapViewCreated={(c) => this._onMapViewCreated(c)}
        onCameraChangeFinished={(m) => this.onCameraChange(m)}
        onClickMarker={(m) => this.onClickMarker(m)}
        onClickPolygon={(m) => this.onClickPolygon(m)}
        showOperate={this.widget.showOperate}
        showContact={this.showContact}
        onContact={openCustomerService}
        operateBottom={operateBottom}
      >
        <MapCenterSignView stateKey={this.centerSignKey} />
        <MapPromptBox
          promptType={this.promptType}
          promptText={this.promptText}
          arrowHeight={lifted ? px(4) : 0}
          liftHeight={lifted ? px(55) : 50}
        />
        {GlobalInfo.serviceArea ? (
          <div style={{ position: "absolute", left: MySize.padding, bottom: operateBottom }}>
            {this.mapLeftBottom}
          </div>
        ) : (
          <div style={{ width: 0, height: 0 }} />
        )}
        {this.otherPositionedMapChildren()}
      </MapView>
    );
  }

  _onMapViewCreated(controller: MapViewController): void {
    this.mapController = controller;
    controller.setMethodCall();
    controller.setClusterEnabled();
    controller.setRotateGesturesEnabled();
    MyCommons.delayed(() => {
      if (this.mounted) void controller.setZoomLevel().catch(() => undefined);
    });
    const loc = GlobalInfo.userCurrentLocation;
    if (loc) void controller.moveMapToPoint(loc.location as unknown as MapArgs).catch(() => undefined);
    this.showAreaMapInfo();
    if (!GlobalInfo.serviceArea) this.queryFenceInfoByBrand();
    else this.widget.onMapReady?.();
  }

  showAreaMapInfo(): void {
    if (this.areaModel && this.mapController) {
      void this.mapController.addElectronicFence([this.areaModel.fenceJson]).catch(() => undefined);
    }
  }

  // ---- service area --------------------------------------------------------------------------------------

  queryFenceInfoByBrand(): void {
    Log.d("queryFenceInfoByBrand");
    if (this.bAreaQueried) {
      Log.d(`${this.areaModel?.name ?? ""} queryFenceInfoByBrand true`);
      return;
    }
    const lat = GlobalInfo.userCurrentLocation?.lat;
    if (!(typeof lat === "number" && lat > 0)) {
      // Before the first fix the position is the 0.0/0.0 placeholder: asking for its area would tell the
      // rider we do not serve them. The fix's location report starts the lookup.
      Log.d("queryFenceInfoByBrand waits for the first location fix");
      return;
    }
    Log.d("queryFenceInfoByBrand false");
    this.bAreaQueried = true;
    queryServiceArea().then(
      (result) => {
        let area: ServiceAreaModel | null = null;
        if (RequestUtil.checkSuccessCode(result) && result.data != null) {
          try {
            area = ServiceAreaModel.modelFromJson(result.data);
          } catch (e) {
            Log.e(`service area unreadable: ${e instanceof Error ? e.message : String(e)}`);
          }
        }
        if (!area) {
          this.bAreaQueried = false;
          // No area, nothing to draw: the first screen is what it is.
          FirstMapFrame.drawn();
          this.setState(() => {
            this.promptType = MapPromptType.none;
            this.promptText = `${AppEnv.appName}未在该区域运营`;
          });
          this.widget.onNoServiceArea?.();
          return;
        }
        this.areaModel = area;
        GlobalInfo.serviceArea = area;
        keepFoundArea(area.id);
        FirstMapFrame.after(() => {
          this.queryServiceBusinessConfig();
          this.queryNotice();
        });
        this.showAreaMapInfo();
        this.getNearFenceListByLoc(locOf(GlobalInfo.userCurrentLocation), { bUpdate: true });
        this.widget.onMapReady?.();
      },
      () => {
        this.bAreaQueried = false;
        FirstMapFrame.drawn();
      },
    );
  }

  queryServiceBusinessConfig(): void {
    const id = this.areaModel?.id;
    if (id == null) return;
    RequestUtil.queryServiceBusinessConfig(id).then(
      (result) => {
        const data = result?.data;
        if (data && typeof data === "object" && !Array.isArray(data) && GlobalInfo.serviceArea) {
          try {
            GlobalInfo.serviceArea.businessModel = BusinessConfigModel.modelFromJson(data);
          } catch (e) {
            Log.e(`business configuration unreadable: ${e instanceof Error ? e.message : String(e)}`);
          }
        }
      },
      () => undefined,
    );
  }

  queryNotice(): void {
    RequestUtil.queryNoticeList().then(
      (result) => {
        if (!RequestUtil.checkSuccessCode(result)) return;
        try {
          GlobalInfo.noticeList = NoticeModel.listFromJson(result.data);
        } catch (e) {
          Log.e(`notices unreadable: ${e instanceof Error ? e.message : String(e)}`);
        }
      },
      () => undefined,
    );
  }

  // ---- camera --------------------------------------------------------------------------------------------

  private onCameraChange(map: MapArgs): void {
    if (this.bFirstCamera) {
      this.bFirstCamera = false;
      return;
    }
    this.getNearFenceListByLoc(map);
    this.onCameraChangeFinished(map);
  }

  getNearFenceListByLoc(map: MapArgs | null, { bUpdate = false }: { bUpdate?: boolean } = {}): void {
    if (!GlobalInfo.serviceArea) return;
    if (!map && !this.lastQueryLoc) return;
    if (!this.bRoutePlanned) this.checkLocation(map);
    let at: MapArgs;
    if (!this.lastQueryLoc || !map || bUpdate) {
      if (!map) at = this.lastQueryLoc!;
      else {
        this.lastQueryLoc = map;
        at = map;
      }
    } else {
      const d = MapCfg.getTwoPointDistance(this.lastQueryLoc, map);
      if (d >= REQUERY_DISTANCE || Number.isNaN(d)) this.lastQueryLoc = map;
      else return;
      at = map;
    }
    this.queryNearFences(at);
    if (!this.bRideMap) this.queryNearBikes(at);
  }

  checkLocation(map: MapArgs | null): void {
    if (!map) return;
    const last = this.lastQueryLoc;
    if (last && fmt5(last.lat) === fmt5(map.lat) && fmt5(last.lng) === fmt5(map.lng)) {
      Log.d("所在坐标没有变化");
      return;
    }
    // The prompt it sets is not part of the map's first drawing.
    FirstMapFrame.after(() =>
      RequestUtil.checkLocationFenceInside(map.lat as number, map.lng as number).then(
        (result) => {
          if (!RequestUtil.checkSuccessCode(result)) return;
          this.setState(() => {
            this.promptType = result.data === true ? MapPromptType.inFence : MapPromptType.outFence;
          });
        },
        () => undefined,
      ),
    );
  }

  // ---- fences and bikes ----------------------------------------------------------------------------------

  queryNearFences(map: MapArgs, { bRoutePark = false }: { bRoutePark?: boolean } = {}): void {
    const seq = this.fenceReplies.next();
    queryNearFences(map.lat as number, map.lng as number, GlobalInfo.serviceArea?.id ?? null)
      .then(
        (result) => {
          if (!RequestUtil.checkSuccessCode(result)) return;
          let list: ServiceAreaModel[];
          try {
            list = ServiceAreaModel.listFromJson(result.data);
          } catch (e) {
            Log.e(`fences unreadable: ${e instanceof Error ? e.message : String(e)}`);
            return;
          }
          if (!bRoutePark) {
            this.applyFences(seq, list);
            return;
          }
          void nearParkSearch()
            .then(({ searchNearestPark }) => searchNearestPark(list, map))
            .then((index) => {
              const park = index >= 0 ? list[index] : undefined;
              if (!this.mounted) return;
              if (!park) {
                // The fences drawn stay: the rider still sees the parking areas farther off.
                Toast.showMsg(NO_PARK_NEAR_TEXT);
                return;
              }
              this.applyFences(seq, list);
              this.addRoutePlanToBike(park.centerLat as number, park.centerLng as number);
            });
        },
        () => undefined,
      )
      .finally(() => this.firstReplyHandled("fences"));
  }

  /** Draws a fence reply in place of the fences drawn, unless a newer reply has been drawn already. */
  private applyFences(seq: number, list: ServiceAreaModel[]): void {
    if (!this.fenceReplies.isFresh(seq)) return;
    this.fenceReplies.apply(seq);
    void this.mapController
      ?.deleteElectronicFence(ServiceAreaModel.fenceJsonList(this.fenceList))
      .catch(() => undefined);
    this.fenceList = list;
    this.showParkingAtMap();
  }

  showParkingAtMap(): void {
    const c = this.mapController;
    if (!c) return;
    void c.addElectronicFence(ServiceAreaModel.fenceJsonList(this.fenceList)).catch(() => undefined);
    void c
      .markParkingCenter(this.showParkingCenters, [MapCfg.fenceType3, MapCfg.fenceType4])
      .catch(() => undefined);
  }

  queryNearBikes(map: MapArgs): void {
    const seq = this.bikeReplies.next();
    const handled = () => this.firstReplyHandled("bikes");
    queryNearBikes(map.lat as number, map.lng as number, GlobalInfo.serviceArea?.id ?? null).then(
      (result) => {
        if (!this.bikeReplies.isFresh(seq)) return;
        if (!RequestUtil.checkSuccessCode(result)) return handled();
        let list: BikeInfoModel[];
        try {
          list = BikeInfoModel.listFromBikeJson(result.data);
        } catch (e) {
          Log.e(`bikes unreadable: ${e instanceof Error ? e.message : String(e)}`);
          return handled();
        }
        this.bikeReplies.apply(seq);
        // A busy centre's reply is thousands of bikes: reading it and handing it to the map in one frame would
        // make a frame too long for a pan. Read here, it reaches the map two frames on, the frame between taking
        // the reading's time; replies still apply in the order they came. The map's first bikes go to it at
        // once: its first drawing waits for nothing.
        const apply = () => {
          this.applyBikes(list);
          handled();
        };
        if (this.firstDrawing.bikes || this.bikeList.length > 0) {
          requestAnimationFrame(() => requestAnimationFrame(apply));
        } else apply();
      },
      handled,
    );
  }

  /**
   * Replaces the drawn bikes with a reply's list. Panning in a busy centre brings back most of the bikes already
   * drawn: only the bikes gone or changed leave the map and only the new or changed ones are drawn, instead of
   * two copies of every bike.
   */
  applyBikes(list: BikeInfoModel[]): void {
    const { gone, added } = diffBikes(this.bikeList, list);
    if (gone.length > 0) {
      void this.mapController?.removeBikeMarker(BikeInfoModel.bikeJsonList(gone)).catch(() => undefined);
    }
    this.bikeList = list;
    this.showBikeMarkAtMap(added);
  }

  // ---- route ---------------------------------------------------------------------------------------------

  addRoutePlanToBike(lat: number, lng: number): void {
    void this.mapController?.clearBikeTracePolyline().catch(() => undefined);
    this.bRoutePlanned = true;
    Alert.showLoading();
    const from = GlobalInfo.userCurrentLocation;
    RequestUtil.routePlan(from.lat as number, from.lng as number, lat, lng).then(
      (result) => this.onRoutePlan(result, lat, lng),
      () => undefined,
    );
  }

  private onRoutePlan(result: RequestResult, lat: number, lng: number): void {
    let points: LatLngMap[] = [];
    if (RequestUtil.checkSuccessCode(result) && result.data != null) {
      const data = result.data as Record<string, unknown>;
      const routes = Array.isArray(data?.routes) ? data.routes : [];
      const route = routes[0] as Record<string, unknown> | undefined;
      // A reply without a usable line keeps the straight line below instead of failing the whole plan.
      const decoded = route && typeof route === "object" ? decodeRoutePolyline(route.polyline) : null;
      if (route && decoded) {
        points = decoded;
        if (route.duration === 0) route.duration = 1;
        const distance = String(route.distance);
        const duration = String(route.duration);
        this.setState(() => {
          this.promptType = MapPromptType.none;
          this.promptText = this.bRideMap
            ? `距离P点${distance}米，骑行${duration}分钟`
            : `距离车辆${distance}米，步行${duration}分钟`;
        });
      }
    }
    const rider = GlobalInfo.userCurrentLocation;
    const line = [{ lat: rider.lat, lng: rider.lng }, ...points, { lat, lng }];
    void this.mapController?.makeTracePolyline(TripRouteModel.traceJson(line)).catch(() => undefined);
    // The parking area may lie beyond the view: the camera takes in the whole way, rider and target both.
    if (this.bRideMap) void this.mapController?.moveMapCenterToPointBounds(line).catch(() => undefined);
  }
}

/** Renders a map view's state and keeps it for the view's life in the tree. */
function BaseMapViewHost({ view }: { view: BaseMapView }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const s = view.createState();
    s._mount(view, rebuild);
    return s;
  });
  state.widget = view;
  useEffect(() => () => state.dispose(), [state]);
  return <>{state.build()}</>;
}
