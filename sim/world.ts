import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

// The simulator's seeded world: one service area with its polygon, parking, no-stop and slow-ride fences, bikes
// around it, one rider with a fixed SMS code, the rider's wallet, cards, coupons and orders. Everything is plain
// server JSON (the shapes the app's record readers take), loaded fresh from the fixture files for every
// simulator, so tests may change a world freely without leaking into the next one.

export type Json = Record<string, unknown>;

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Rider {
  phone: string;
  /** The SMS code the simulator accepts for `phone`. */
  smsCode: string;
  /** A token the simulator accepts from the start, for tests that skip the sign-in. */
  token: string;
  /** Whether unlocking must be preceded by a face check. */
  needFace: boolean;
  /** The user object `getUserInfo` answers with. */
  user: Json;
  /** Balances in fen. */
  wallet: { balance: number; presentBalance: number; rechargeBalance: number };
  /** ID numbers that belong to other accounts, with those accounts' phones: verifying one answers "MEM0001". */
  boundIdCards: { idNum: string; phone: string }[];
}

/** A named point the reverse geocoder knows. */
export interface Place extends LatLng {
  address: string;
}

export interface World {
  serviceArea: Json;
  /** Every fence but the service area itself (parking, no-stop, slow-ride …), each a service-area object. */
  fences: Json[];
  bikes: Json[];
  businessConfig: Json;
  repairParts: Json[];
  notices: Json[];
  ads: Json[];
  /** Yuan per ride of the cheapest ride card. */
  lowestPerPrice: number;
  /** The reverse geocoder answers with the address of the place nearest to the point. */
  places: Place[];
  rider: Rider;
  rideCardProducts: Json[];
  userCards: Json[];
  coupons: Json[];
  /** Finished orders, each one flat record with the order's and its trip's keys and its GPS "route". */
  orders: Json[];
  rechargeOffers: Json[];
  rechargeRecords: Json[];
  rideCardRecords: Json[];
  problemTypes: Json[];
  problems: Json[];
  /** The system dictionary: a list of {key, list}. */
  dict: Json[];
  /** Cost objections as received, oldest first. */
  objections: Json[];
  /** Fault reports as received, oldest first. */
  repairReports: Json[];
  /** Parking-point applications as received, oldest first. */
  parkApplications: Json[];
  /** The rider's identity-change request waiting for review, or null. */
  realNameChange: Json | null;
  /** Tokens the REST and ride sides accept (the rider's preset token and every token issued by a sign-in). */
  tokens: Set<string>;
  /** Photos stored by uploads: object key → stored file. */
  files: Map<string, StoredFile>;
}

export interface StoredFile {
  key: string;
  fileName: string;
  bucketName: string;
  bytes: Buffer;
  url: string;
}

const here = dirname(fileURLToPath(import.meta.url));
export const WORLD_DIR = resolve(here, "fixtures/world");

function readJson(dir: string, name: string): any {
  return JSON.parse(readFileSync(resolve(dir, name), "utf8"));
}

/** A fresh world from the fixture files (or from another folder holding files of the same names). */
export function loadWorld(dir: string = WORLD_DIR): World {
  const area = readJson(dir, "area.json");
  const rider = readJson(dir, "rider.json") as Rider;
  const cards = readJson(dir, "cards.json");
  const recharges = readJson(dir, "recharges.json");
  const help = readJson(dir, "help.json");
  return {
    serviceArea: area.serviceArea,
    businessConfig: area.businessConfig,
    repairParts: area.repairParts,
    notices: area.notices,
    ads: area.ads,
    lowestPerPrice: area.lowestPerPrice,
    places: area.places,
    fences: readJson(dir, "fences.json"),
    bikes: readJson(dir, "bikes.json"),
    rider,
    rideCardProducts: cards.products,
    userCards: cards.userCards,
    coupons: readJson(dir, "coupons.json"),
    orders: readJson(dir, "orders.json"),
    rechargeOffers: recharges.offers,
    rechargeRecords: recharges.records,
    rideCardRecords: recharges.cardRecords,
    problemTypes: help.problemTypes,
    problems: help.problems,
    dict: help.dict,
    objections: [],
    repairReports: [],
    parkApplications: [],
    realNameChange: null,
    tokens: new Set([rider.token]),
    files: new Map(),
  };
}

const EARTH_RADIUS = 6378137;

/** Great-circle distance in metres. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Ray casting over a fence's "locationList" of {lat, lng} points. */
export function insidePolygon(point: LatLng, polygon: LatLng[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    if (a.lng > point.lng !== b.lng > point.lng) {
      const lat = ((b.lat - a.lat) * (point.lng - a.lng)) / (b.lng - a.lng) + a.lat;
      if (point.lat < lat) inside = !inside;
    }
  }
  return inside;
}

export function fenceContains(fence: Json, point: LatLng): boolean {
  return insidePolygon(point, (fence.locationList as LatLng[] | undefined) ?? []);
}

export function centreOf(fence: Json): LatLng {
  return { lat: fence.centerLat as number, lng: fence.centerLng as number };
}

export function bikeByNo(world: World, bikeNo: string): Json | undefined {
  return world.bikes.find((b) => b.bikeNo === bikeNo);
}

/** The address of the known place nearest to a point. */
export function addressNear(world: World, point: LatLng): string | null {
  let best: Place | null = null;
  for (const p of world.places) if (!best || distanceMeters(point, p) < distanceMeters(point, best)) best = p;
  return best?.address ?? null;
}

/** The fences of the given types that lie within `distance` metres of a point (by their centre). */
export function fencesNear(world: World, point: LatLng, distance: number, types: string[] | null): Json[] {
  return world.fences.filter(
    (f) => (types === null || types.includes(f.type as string)) && distanceMeters(point, centreOf(f)) <= distance,
  );
}
