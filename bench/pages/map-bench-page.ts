// Browser side of the map benchmark: a bare map view of the stand-in, driven through its channel as the app
// drives it, the nearest-parking search and the reply reader, with measurements exposed to the runner on window.
import { decodeServerJson } from "../../src/base/interface/json-codec";
import { MapCfg } from "../../src/common/map-cfg";
import { MethodChannel } from "../../src/platform/map/method-channel";
import { PlatformViews } from "../../src/platform/map/platform-views";
import { registerWebMapView, type WebMapView } from "../../src/platform/map/web-map-view";
import { searchNearestPark, warmUpNearParkSearch } from "../../src/page/bike/near-park-search";

registerWebMapView();
const host = document.getElementById("map")!;
const { viewId, view } = PlatformViews.create("TencentMapView", host, { fenceStyle: MapCfg.mapLineStyle });
const map = view as WebMapView;
const channel = new MethodChannel(`TencentMapView_${viewId}`);
channel.setMethodCallHandler(() => null);

const CENTRE = { lat: 28.19601, lng: 112.97706 };

function bikeMarkers(n: number) {
  // A deterministic scatter over about 3 km around the centre.
  let seed = 7;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  return Array.from({ length: n }, (_, i) => ({
    lat: CENTRE.lat + (rnd() - 0.5) * 0.03,
    lng: CENTRE.lng + (rnd() - 0.5) * 0.03,
    bReceivedOrder: 0,
    bikeNo: String(8800000000 + i),
    icon: "bike_on",
    workOrderId: null,
    workOrderName: null,
    categoryId: null,
    categoryName: null,
    orderType: 0,
    dataJson: { bikeNo: String(8800000000 + i), bikeStatus: "OK", remainElectricity: 80 },
  }));
}

Object.assign(window, {
  bench: {
    async ready() {
      await channel.invokeMethod("moveMapToPoint", CENTRE);
      await channel.invokeMethod("setZoomLevel", 16);
      return true;
    },
    /** Adds the markers through the channel and forces their draw, flushing the canvas. */
    async addMarkers(n: number) {
      const list = bikeMarkers(n);
      const t0 = performance.now();
      await channel.invokeMethod("addBikeMarker", list);
      map.bikes.redraw();
      const canvas = host.querySelector("canvas.bike-marker-canvas") as HTMLCanvasElement;
      canvas.getContext("2d")!.getImageData(0, 0, 1, 1);
      const ms = performance.now() - t0;
      // Outside the timing: make sure the markers really are on the canvas.
      const px = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      let painted = 0;
      for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) painted++;
      return { ms, count: map.bikes.size, painted };
    },
    async clearMarkers() {
      await channel.invokeMethod("removeBikeMarker", bikeMarkers(2000));
    },
    /**
     * Median times of the app's reply reader and of the built-in parser on one reply text, taken in turns so
     * that both meet the same state of the page, with the ids the reader read (for the runner to check).
     */
    readReply(text: string, runs: number) {
      const read = decodeServerJson(text) as { data: { id: unknown }[] };
      const times = { reader: [] as number[], parser: [] as number[] };
      for (let r = 0; r < runs; r++) {
        let t0 = performance.now();
        decodeServerJson(text);
        times.reader.push(performance.now() - t0);
        t0 = performance.now();
        JSON.parse(text);
        times.parser.push(performance.now() - t0);
      }
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      return { reader: median(times.reader), parser: median(times.parser), ids: read.data.map((b) => b.id) };
    },
    warmUp() {
      warmUpNearParkSearch();
    },
    async nearPark(n: number, runs: number) {
      let seed = 11;
      const rnd = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
      const types = [MapCfg.fenceType3, MapCfg.fenceType4, MapCfg.fenceType5];
      const areas = Array.from({ length: n }, (_, i) => ({
        type: types[i % 3],
        centerLat: CENTRE.lat + (rnd() - 0.5) * 0.2,
        centerLng: CENTRE.lng + (rnd() - 0.5) * 0.2,
      }));
      const times: number[] = [];
      let index = -1;
      for (let r = 0; r < runs; r++) {
        const t0 = performance.now();
        index = await searchNearestPark(areas, CENTRE);
        times.push(performance.now() - t0);
      }
      return { times, index };
    },
  },
});
