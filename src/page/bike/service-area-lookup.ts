import { AppEnv } from "../../common/app-config";
import { GlobalInfo } from "../../common/global-info";
import { MapCfg } from "../../common/map-cfg";
import type { RequestResult } from "../../base/interface/request-result";
import { LocalStorage } from "../../base/util/local-storage";
import { RequestUtil } from "../../manager/api/request-util";

// The first map of a run looks the service area up once its native view exists, which on a slow phone is long
// after the rider's last known place was restored. The home screen sends that one request as soon as the place
// is known, and the map takes its answer instead of asking again. A returning rider is most likely where the last
// run found them: the fences and bikes around that place are asked for at the same time, for the area that run
// found, and the map takes those answers only when the area found now is that one (a rider who moved to another
// area gets that area's own answers).

/** The id of the service area the last lookup found, kept for the next start. */
export const LAST_AREA_KEY = "last_service_area_id";

/** The fences every map asks for around a place: parking, no-stop and the third kind, within 500 m. */
const fenceRequest = (lat: number, lng: number, serviceId: string | null) =>
  RequestUtil.getNearFenceByLoc({
    distance: 500,
    lat,
    lng,
    serviceId,
    typeList: [MapCfg.fenceType3, MapCfg.fenceType4, MapCfg.fenceType5],
  });

interface Ahead {
  lat: number;
  lng: number;
  reply: Promise<RequestResult>;
}

interface Around {
  lat: number;
  lng: number;
  areaId: string;
  fences: Promise<RequestResult> | null;
  bikes: Promise<RequestResult> | null;
}

let ahead: Ahead | null = null;
let around: Around | null = null;

// Whoever takes an answer handles its failure; until then it must not count as unhandled.
function kept(reply: Promise<RequestResult>): Promise<RequestResult> {
  reply.catch(() => undefined);
  return reply;
}

/**
 * Sends the service-area request for the rider's last known place now, when no area is known yet; with an area
 * kept from the last start, the fence and bike requests around that place too.
 */
export function lookUpServiceAreaAhead(): void {
  const loc = GlobalInfo.userCurrentLocation;
  if (ahead || GlobalInfo.serviceArea || !(typeof loc?.lat === "number" && loc.lat > 0)) return;
  if (typeof loc.lng !== "number") return;
  const { lat, lng } = loc;
  ahead = { lat, lng, reply: kept(RequestUtil.queryFenceInfoByBrand(AppEnv.brandId)) };
  const areaId = LocalStorage.get(LAST_AREA_KEY);
  if (typeof areaId !== "string" || areaId === "") return;
  around = {
    lat,
    lng,
    areaId,
    fences: kept(fenceRequest(lat, lng, areaId)),
    bikes: kept(RequestUtil.getNearBikesByLoc(lat, lng, areaId)),
  };
}

/** The service-area request: the one sent ahead when it was for the place the rider is at now, else a new one. */
export function queryServiceArea(): Promise<RequestResult> {
  const taken = ahead;
  ahead = null;
  const loc = GlobalInfo.userCurrentLocation;
  if (taken && taken.lat === loc?.lat && taken.lng === loc?.lng) return taken.reply;
  return RequestUtil.queryFenceInfoByBrand(AppEnv.brandId);
}

/** Keeps the area found for the next start. */
export function keepFoundArea(areaId: string | null): void {
  if (areaId !== null && LocalStorage.get(LAST_AREA_KEY) !== areaId) LocalStorage.save(LAST_AREA_KEY, areaId);
}

/** The answer sent ahead of this kind for this place and area, once; none when it was for another. */
function takeAround(kind: "fences" | "bikes", lat: number, lng: number, areaId: string | null) {
  const sent = around;
  if (!sent) return null;
  const reply = sent[kind];
  sent[kind] = null;
  if (sent.fences === null && sent.bikes === null) around = null;
  return reply && sent.lat === lat && sent.lng === lng && sent.areaId === areaId ? reply : null;
}

/** The fence query around a place for an area: the one sent ahead for them, else a new one. */
export function queryNearFences(lat: number, lng: number, areaId: string | null): Promise<RequestResult> {
  return takeAround("fences", lat, lng, areaId) ?? fenceRequest(lat, lng, areaId);
}

/** The bike query around a place for an area: the one sent ahead for them, else a new one. */
export function queryNearBikes(lat: number, lng: number, areaId: string | null): Promise<RequestResult> {
  return takeAround("bikes", lat, lng, areaId) ?? RequestUtil.getNearBikesByLoc(lat, lng, areaId);
}

/** Drops the requests sent ahead that no map took (each test starts afresh). */
export function forgetServiceAreaAhead(): void {
  ahead = null;
  around = null;
}
