import type { BaseModel } from "../../manager/model/base/base-model";

/** One picture tile of the bike's main-part positions; a part belongs to the tile whose code it carries. */
export interface RepairPositionTile {
  code: string;
  /** The tile's picture under "bike/"; none for the "其他" tile, which shows a small icon and its text. */
  image: string | null;
  /** Design points. */
  width: number;
  height: number;
}

/** The seven tiles in their order; on the design width they flow into the rows A B, C D and E F G. */
export const repairPositionTiles: readonly RepairPositionTile[] = [
  { code: "A", image: "repair_position_a", width: 154, height: 45 },
  { code: "B", image: null, width: 168, height: 45 },
  { code: "C", image: "repair_position_c", width: 154, height: 68 },
  { code: "D", image: "repair_position_d", width: 168, height: 68 },
  { code: "E", image: "repair_position_e", width: 106, height: 96 },
  { code: "F", image: "repair_position_f", width: 94, height: 96 },
  { code: "G", image: "repair_position_g", width: 116, height: 96 },
];

/**
 * The parts a tile offers, in the list's order. Before a tile is chosen there are none: a part the server
 * filed under no tile is not offered at all, rather than only until the first tile tap.
 */
export function partsOfTile(parts: readonly BaseModel[], code: string | null): BaseModel[] {
  if (code === null) return [];
  return parts.filter((p) => p.code === code);
}

/** The tile wears its tick while at least one of its parts is selected. */
export function tileHasSelection(parts: readonly BaseModel[], code: string): boolean {
  return parts.some((p) => p.code === code && p.selected);
}

/** Flips a part; the selection keeps the order in which the rider chose the parts, across tiles. */
export function togglePart(part: BaseModel, selection: BaseModel[]): void {
  part.selected = !part.selected;
  const i = selection.indexOf(part);
  if (part.selected) {
    if (i < 0) selection.push(part);
  } else if (i >= 0) {
    selection.splice(i, 1);
  }
}

/** A new opening starts with nothing selected; the part records themselves are shared and kept. */
export function clearSelection(parts: readonly BaseModel[]): void {
  for (const p of parts) p.selected = false;
}
