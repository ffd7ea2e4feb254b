import { useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { MapCfg } from "../../common/map-cfg";
import { PlatformViews, type PlatformView } from "../../platform/map/platform-views";
import { MapViewController, type MapEventCallback } from "./map-view-controller";
import { NotificationCenter } from "../../manager/notification-center";
import { GlobalKey } from "../../toolkit/global-key";
import { LocalImage } from "../../base/util/my-commons";
import { MyButtons } from "../../base/util/my-buttons";
import { EdgeInsets } from "../../base/util/size-util";
import { MySize, px } from "../../base/util/size-util";

export const MAP_VIEW_TYPE = "TencentMapView";
export const UNSUPPORTED_TEXT = "this is not yet supported by this plugin";

export interface MapViewProps {
  onMapViewCreated?: (controller: MapViewController) => void;
  onCameraChangeFinished?: MapEventCallback;
  onClickMarker?: MapEventCallback;
  onClickPolygon?: MapEventCallback;
  /** Stacked over the map and the buttons column, in the order given. */
  children?: ReactNode;
  showOperate?: boolean;
  showContact?: boolean;
  /** What the contact button opens (the screen that shows the map says where customer service is). */
  onContact?: () => void;
  /** Distance of the buttons column from the bottom edge; none means 40 design points. */
  operateBottom?: number | null;
}

// The browser build plays the native side with its own Leaflet stand-in, loaded on first use so unit tests
// (which register a recording fake) and builds without a map never pull it in.
let webMapLoading: Promise<boolean> | undefined;
function loadWebMap(): Promise<boolean> {
  webMapLoading ??= import("../../platform/map/web-map-view")
    .then((m) => {
      m.registerWebMapView();
      return true;
    })
    .catch(() => false);
  return webMapLoading;
}
const canLoadWebMap = (): boolean => import.meta.env.MODE !== "test" && typeof window !== "undefined";

/** Fetches and starts the browser's map ahead of the first map view, where no platform provides one. */
export function preloadMapView(): void {
  if (!PlatformViews.has(MAP_VIEW_TYPE) && canLoadWebMap()) void loadWebMap();
}

interface MapViewStateFields {
  controller: MapViewController | null;
  observerKey: GlobalKey<unknown>;
  mounted: boolean;
}

/**
 * The embedded native map. It hands the page a controller once the platform view exists; the page installs
 * the event handler and sets the camera up itself.
 */
export function MapView(props: MapViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [builds, rebuild] = useReducer((n: number) => n + 1, 0);
  const [supported, setSupported] = useState(() => PlatformViews.has(MAP_VIEW_TYPE) || canLoadWebMap());
  const stateRef = useRef<MapViewStateFields>({
    controller: null,
    observerKey: new GlobalKey(),
    mounted: false,
  });

  // The platform view is made before the first paint of the page that holds it, so the page is laid out and
  // painted once, with its map, instead of once without it and again.
  useLayoutEffect(() => {
    const state = stateRef.current;
    state.mounted = true;
    const center = NotificationCenter._getInstance();
    center.addObserverByName("back_foreground", state.observerKey, () => {
      state.controller?.resumeMapShow();
    });
    let view: PlatformView | undefined;

    const onLoaded = () => {
      state.controller?.setClusterEnabled();
      setTimeout(() => {
        if (state.mounted) rebuild();
      }, 200);
    };

    const create = () => {
      const host = hostRef.current;
      if (!state.mounted || !host) return;
      const created = PlatformViews.create(MAP_VIEW_TYPE, host, { fenceStyle: MapCfg.mapLineStyle });
      view = created.view;
      const p = propsRef.current;
      const controller = MapViewController.init(
        created.viewId,
        onLoaded,
        p.onCameraChangeFinished,
        p.onClickMarker,
        p.onClickPolygon,
      );
      state.controller = controller;
      p.onMapViewCreated?.(controller);
    };

    if (PlatformViews.has(MAP_VIEW_TYPE)) create();
    else if (canLoadWebMap()) {
      void loadWebMap().then((ok) => {
        if (ok && PlatformViews.has(MAP_VIEW_TYPE)) create();
        else if (state.mounted) setSupported(false);
      });
    }

    return () => {
      state.mounted = false;
      center.removeNotificationByName("back_foreground", state.observerKey);
      view?.dispose();
    };
  }, []);

  const { showOperate = false, showContact = false } = props;
  const bottom = props.operateBottom ?? px(40);

  return (
    <div
      className="map-view"
      data-rebuilds={builds}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", background: "#fff" }}
    >
      {supported ? (
        <div
          ref={hostRef}
          className="map-view-platform"
          style={{ position: "absolute", inset: 0, zIndex: 0 }}
        />
      ) : (
        <div className="map-view-unsupported" style={{ position: "absolute", inset: 0 }}>
          {UNSUPPORTED_TEXT}
        </div>
      )}
      {showOperate ? (
        <div
          className="map-view-operate"
          style={{ position: "absolute", right: px(12), bottom, display: "flex", flexDirection: "column" }}
        >
          <div />
          {MyButtons.circleButton(
            <span role="img" aria-label="定位">
              {LocalImage.stateImage("map_loc", px(20))}
            </span>,
            new EdgeInsets(MySize.padding, 0, 0, 0),
            () => void stateRef.current.controller?.moveUserLocation().catch(() => undefined),
            px(36),
          )}
          {MyButtons.circleButton(
            <span role="img" aria-label="联系客服">
              {LocalImage.stateImage("map_contact", px(18))}
            </span>,
            new EdgeInsets(MySize.padding, 0, 0, 0),
            () => props.onContact?.(),
            px(36),
            { hidden: !showContact || !props.onContact },
          )}
        </div>
      ) : (
        <div style={{ width: 0, height: 0 }} />
      )}
      {props.children}
    </div>
  );
}
