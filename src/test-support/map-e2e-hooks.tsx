// TEST-ONLY. Bundled only when the app is built with VITE_E2E_HOOKS set (the end-to-end build); a release build
// never contains this file. Until the home and ride screens exist, it opens a bare page holding a bike map of
// the base kind, behaving as the full map does for the flows under test: a tap on a bike plans the walk to it,
// and the search pill moves the map to the picked place.
import { MyNavigator } from "../base/routes/my-navigator";
import { Route } from "../toolkit/navigator";
import { BaseMapView, BaseMapViewState } from "../page/bike/base-map-view";
import { SearchAddressButton } from "../page/home/search-address-button";
import { BikeInfoModel } from "../manager/model/base/bike-info-model";
import type { MapArgs } from "../components/map-view/map-view-controller";
import { searchNearestPark } from "../page/bike/near-park-search";
import type { NearParkArea } from "../page/bike/near-park";

/** The map events that reached the page, for the flows to read. */
const mapEvents: { event: string; args: MapArgs }[] = [];

class E2eBikeMap extends BaseMapView {
  createState(): E2eBikeMapState {
    return new E2eBikeMapState();
  }
}

class E2eBikeMapState extends BaseMapViewState<E2eBikeMap> {
  override initState(): void {
    super.initState();
    this.setMapLeftBottom(
      <SearchAddressButton
        onSelectLocation={(place) => {
          void this.mapController
            ?.moveMapToPoint(place.location as unknown as MapArgs)
            .catch(() => undefined);
          this.centerSignKey.currentState?.forward();
        }}
      />,
    );
  }

  override onClickPolygon(map: MapArgs): void {
    mapEvents.push({ event: "onTapPolygon", args: map });
  }

  override onCameraChangeFinished(map: MapArgs): void {
    mapEvents.push({ event: "cameraChangeFinished", args: map });
  }

  override onClickMarker(map: MapArgs): void {
    mapEvents.push({ event: "queryBikeDetail", args: map });
    const bike = BikeInfoModel.modelFromJson(map.dataJson);
    if (bike.lat !== null && bike.lng !== null) this.addRoutePlanToBike(bike.lat, bike.lng);
  }
}

async function mountedNavigator() {
  for (let i = 0; i < 100; i++) {
    const navigator = MyNavigator.navigator;
    if (navigator) return navigator;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("the navigator did not mount");
}

export interface MapE2eHooks {
  openBikeMap(): Promise<void>;
  events(): { event: string; args: MapArgs }[];
  /** The nearest-parking search as the built app runs it (in its worker). */
  nearestPark(areas: NearParkArea[], loc: { lat: number; lng: number }): Promise<number>;
}

const hooks: MapE2eHooks = {
  events: () => [...mapEvents],
  nearestPark: (areas, loc) => searchNearestPark(areas, loc),
  openBikeMap: async () => {
    const navigator = await mountedNavigator();
    const map = new E2eBikeMap({ showOperate: true });
    void navigator.push(
      new Route({
        kind: "page",
        settings: { name: "e2e_bike_map" },
        content: () => <div style={{ position: "absolute", inset: 0 }}>{map.element()}</div>,
      }),
    );
  },
};

(window as unknown as { __e2eMap?: MapE2eHooks }).__e2eMap = hooks;
