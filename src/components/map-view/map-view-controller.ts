import { MethodChannel } from "../../platform/map/method-channel";
import { platformLocationServices, type LocationServices } from "../../platform/map/location-services";
import { Alert } from "../../base/util/alert";
import { LocalStorage } from "../../base/util/local-storage";
import { Log } from "../../base/util/log";
import { GlobalInfo } from "../../common/global-info";
import { NotificationCenter } from "../../manager/notification-center";
import { LocationModel } from "../../manager/model/base/location-model";

export type MapEventCallback = (map: Record<string, unknown>) => void;
export type MapArgs = Record<string, unknown>;

const VIEW_TYPE = "TencentMapView";

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/**
 * Drives one native map view through its own channel: the app's operations go out as method calls, the
 * native side's events come back through the handler that `setMethodCall` installs.
 */
export class MapViewController {
  /** The location switch and permission; replaced by tests. */
  static locationServices: LocationServices = platformLocationServices;

  readonly channel: MethodChannel;

  private constructor(
    readonly viewId: number,
    readonly onLoaded: () => void,
    readonly onCameraChangeFinished: MapEventCallback | null,
    readonly onClickMarker: MapEventCallback | null,
    readonly onClickPolygon: MapEventCallback | null,
  ) {
    this.channel = new MethodChannel(`${VIEW_TYPE}_${viewId}`);
  }

  static init(
    viewId: number,
    onLoaded: () => void,
    onCameraChangeFinished?: MapEventCallback | null,
    onClickMarker?: MapEventCallback | null,
    onClickPolygon?: MapEventCallback | null,
  ): MapViewController {
    return new MapViewController(
      viewId,
      onLoaded,
      onCameraChangeFinished ?? null,
      onClickMarker ?? null,
      onClickPolygon ?? null,
    );
  }

  /** Installs the handler of the native side's events; without it no event reaches the app. */
  setMethodCall(): void {
    this.channel.setMethodCallHandler(async (method, args) => {
      switch (method) {
        case "notifyMapViewLoaded":
          this.onLoaded();
          break;
        case "getUserCurrentLocation":
          if (isMap(args)) MapViewController.getUserCurrentLocation(args);
          break;
        case "cameraChangeFinished":
          if (isMap(args)) this.onCameraChangeFinished?.(args);
          break;
        case "queryBikeDetail":
          if (isMap(args)) this.onClickMarker?.(args);
          break;
        case "onTapPolygon":
          if (isMap(args)) this.onClickPolygon?.(args);
          break;
        default:
          // "updateNewFencePoints", "pointDragStart", "pointDragEnd", "onTapAtCoordinate" and anything newer
          // are accepted and ignored.
          break;
      }
      return null;
    });
  }

  /** A new position from the map: stored for the next start, made global, and announced. */
  static getUserCurrentLocation(map: Record<string, unknown>): void {
    // Read before anything changes: a report without a position must not replace the stored place that the
    // next start restores.
    let location: LocationModel;
    try {
      if (typeof map.lat !== "number" || typeof map.lng !== "number")
        throw new Error('"lat" and "lng" must be numbers');
      location = LocationModel.modelFromJson(map);
    } catch (e) {
      Log.e(`map location report refused: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    LocalStorage.save("user_current_loc", JSON.stringify(map));
    GlobalInfo.userCurrentLocation = location;
    NotificationCenter.postNotification("real_time_location", { object: map });
  }

  // ---- operations that do not wait --------------------------------------------------------------------

  setClusterEnabled(): void {
    this.fireAndForget("setClusterEnabled", 0);
  }

  setRotateGesturesEnabled(): void {
    this.fireAndForget("setRotateGesturesEnabled", 0);
  }

  resumeMapShow(): void {
    this.fireAndForget("resumeMapShow");
  }

  private fireAndForget(method: string, args?: unknown): void {
    // These never report: a failure of the native side is dropped on purpose.
    this.channel.invokeMethod(method, args).catch(() => undefined);
  }

  // ---- operations that complete with the native reply --------------------------------------------------

  setZoomLevel(): Promise<unknown> {
    return this.channel.invokeMethod("setZoomLevel", 17);
  }

  getMapCenterLocation(): Promise<MapArgs> {
    return this.channel.invokeMethod<MapArgs>("getMapCenterLocation");
  }

  moveMapToPoint(location: MapArgs): Promise<unknown> {
    return this.channel.invokeMethod("moveMapToPoint", location);
  }

  moveMapCenterToPointBounds(locationList: unknown[] | null): Promise<unknown> {
    return this.channel.invokeMethod("moveMapCenterToPointBounds", locationList);
  }

  transferToPoint(points: MapArgs[]): Promise<{ x: number; y: number }[]> {
    return this.channel.invokeMethod<{ x: number; y: number }[]>("transferToPoint", points);
  }

  addBikeMarker(markers: readonly object[]): Promise<unknown> {
    return this.channel.invokeMethod("addBikeMarker", markers);
  }

  removeBikeMarker(markers: readonly object[]): Promise<unknown> {
    return this.channel.invokeMethod("removeBikeMarker", markers);
  }

  updateBikeMarker(markers: readonly object[]): Promise<unknown> {
    return this.channel.invokeMethod("updateBikeMarker", markers);
  }

  markParkingCenter(bShow: boolean, types: string[]): Promise<unknown> {
    return this.channel.invokeMethod("markParkingCenter", { types, bShow });
  }

  addElectronicFence(fences: readonly object[]): Promise<unknown> {
    return this.channel.invokeMethod("addElectronicFence", fences);
  }

  deleteElectronicFence(fences: readonly object[]): Promise<unknown> {
    return this.channel.invokeMethod("deleteElectronicFence", fences);
  }

  makeTracePolyline(line: object): Promise<unknown> {
    return this.channel.invokeMethod("makeTracePolyline", line);
  }

  clearBikeTracePolyline(): Promise<unknown> {
    return this.channel.invokeMethod("clearBikeTracePolyline");
  }

  /**
   * The locate-me flow: with the location switch on and the permission granted the map moves to the rider;
   * otherwise an alert explains why, and the map goes to the last known place (or reports its centre).
   */
  async moveUserLocation(): Promise<MapArgs> {
    const services = MapViewController.locationServices;
    if (await services.isServiceEnabled()) {
      if (await services.isPermissionGranted()) {
        return this.channel.invokeMethod<MapArgs>("moveUserLocation");
      }
      Alert.showAlert("获取位置信息失败", {
        message: "请确认已开启系统定位权限",
        confirm: "去设置",
        onConfirm: () => void services.openAppSettings(),
      });
    } else {
      Alert.showAlert("获取位置信息失败", {
        message: "打开位置开关，马上获取附近车辆信息",
        confirm: "去打开",
        onConfirm: () => void services.requestService(),
      });
    }
    const last = GlobalInfo.userCurrentLocation;
    if (last && typeof last.lat === "number" && last.lat > 0) {
      const loc = last.location as unknown as MapArgs;
      this.moveMapToPoint(loc).catch(() => undefined);
      return loc;
    }
    return this.getMapCenterLocation();
  }
}
