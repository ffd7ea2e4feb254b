import type { Json } from "../sim/world";
import { RIDER } from "./support";

// A city centre at rush hour: bikes scattered evenly over a square around the rider, so dense that a bike query
// (every bike within 500 m) returns about `perQuery` of them wherever the map is panned inside the square.

const METRES_PER_DEGREE = 111_320;

/** A deterministic scatter: the same world on every run. */
export function denseBikes({ perQuery = 2000, sideMetres = 3000 } = {}): Json[] {
  const perSquareMetre = perQuery / (Math.PI * 500 * 500);
  const count = Math.round(perSquareMetre * sideMetres * sideMetres);
  const dLat = sideMetres / METRES_PER_DEGREE;
  const dLng = dLat / Math.cos((RIDER.latitude * Math.PI) / 180);
  let seed = 20_240_601;
  const random = () => ((seed = (seed * 16_807) % 2_147_483_647) - 1) / 2_147_483_646;
  const statuses = ["OK", "OK", "OK", "LOW", "USED"];
  return Array.from({ length: count }, (_, i) => ({
    id: String(4_000_000 + i),
    carName: "朗骑E1",
    bikeNo: String(8_900_000_000 + i),
    bikeStatus: statuses[i % statuses.length],
    remainElectricity: 5 + Math.floor(random() * 95),
    remainMileage: Math.round(random() * 400) / 10,
    lat: Number((RIDER.latitude + (random() - 0.5) * dLat).toFixed(6)),
    lng: Number((RIDER.longitude + (random() - 0.5) * dLng).toFixed(6)),
  }));
}
