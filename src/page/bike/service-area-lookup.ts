import { AppEnv } from "../../common/app-config";
import { GlobalInfo } from "../../common/global-info";
import type { RequestResult } from "../../base/interface/request-result";
import { RequestUtil } from "../../manager/api/request-util";

// The first map of a run looks the service area up once its native view exists, which on a slow phone is long
// after the rider's last known place was restored. The home screen sends that one request as soon as the place
// is known, and the map takes its answer instead of asking again.

interface Ahead {
  lat: number;
  lng: number;
  reply: Promise<RequestResult>;
}

let ahead: Ahead | null = null;

/** Sends the service-area request for the rider's last known place now, when no area is known yet. */
export function lookUpServiceAreaAhead(): void {
  const loc = GlobalInfo.userCurrentLocation;
  if (ahead || GlobalInfo.serviceArea || !(typeof loc?.lat === "number" && loc.lat > 0)) return;
  if (typeof loc.lng !== "number") return;
  const reply = RequestUtil.queryFenceInfoByBrand(AppEnv.brandId);
  // Whoever takes the answer handles a failure; until then it must not count as unhandled.
  reply.catch(() => undefined);
  ahead = { lat: loc.lat, lng: loc.lng, reply };
}

/** The service-area request: the one sent ahead when it was for the place the rider is at now, else a new one. */
export function queryServiceArea(): Promise<RequestResult> {
  const taken = ahead;
  ahead = null;
  const loc = GlobalInfo.userCurrentLocation;
  if (taken && taken.lat === loc?.lat && taken.lng === loc?.lng) return taken.reply;
  return RequestUtil.queryFenceInfoByBrand(AppEnv.brandId);
}

/** Drops a request sent ahead that no map took (each test starts afresh). */
export function forgetServiceAreaAhead(): void {
  ahead = null;
}
