/*
 * Checks `pictureSymbol` by its exact output text. One table feeds it small SVG sources and
 * compares the whole symbol string, so attribute order and whitespace count as much as content.
 * The other feeds it files it must refuse and looks for the picture's name in the error.
 */
import { describe, expect, it } from "vitest";
import { pictureSymbol, symbolId } from "./picture-markup";

// How an SVG file's text becomes the symbol the app's pictures draw.

describe("a drawing read from its file", () => {
  // Follows the order in which `pictureSymbol` writes its own attributes. The id comes from
  // `symbolId`, which turns "tab/a" into "pic-tab-a".
  const own = (name: string, w: number, h: number) =>
    `id="${symbolId(name)}" data-name="${name}" data-width="${w}" data-height="${h}"`;

  // Kept attributes come out in source order and a viewBox made from the size goes last, as the 24
  // by 12 row shows. In the last row `#lgx` names no element of the drawing and merely starts like
  // `lg`; it must stay untouched, which fails if references are matched by prefix.
  it.each([
    [
      "keeps its size and its viewBox",
      '<svg xmlns="http://www.w3.org/2000/svg" width="56" height="40" viewBox="0 0 28 20"><rect width="2" height="2"/></svg>',
      `<symbol ${own("tab/a", 56, 40)} viewBox="0 0 28 20"><rect width="2" height="2"/></symbol>`,
    ],
    [
      "takes its size from the viewBox when it gives none",
      '<svg viewBox="0 0 30 10"><g/></svg>',
      `<symbol ${own("tab/a", 30, 10)} viewBox="0 0 30 10"><g/></symbol>`,
    ],
    [
      "reads sizes in px, makes a viewBox of them and keeps how the drawing fits its box",
      '<svg width="24px" height="12px" preserveAspectRatio="none" fill="none"><g/></svg>',
      `<symbol ${own("tab/a", 24, 12)} preserveAspectRatio="none" fill="none" viewBox="0 0 24 12"><g/></symbol>`,
    ],
    [
      "drops the prolog, comments and the line breaks between tags, but not the spaces of a text",
      '<?xml version="1.0"?>\n<!-- drawn by hand -->\n<svg width="8" height="8">\n  <g>\n    <text x="1"> 已 使用 </text>\n  </g>\n</svg>\n',
      `<symbol ${own("tab/a", 8, 8)} viewBox="0 0 8 8"><g><text x="1"> 已 使用 </text></g></symbol>`,
    ],
    [
      "names its ids, and every reference to them, after itself, so no two drawings share one",
      '<svg width="4" height="4"><defs><linearGradient id="lg"/><path id="p"/></defs><rect fill="url(#lg)"/><use href="#p"/><use xlink:href="#p"/><rect fill="url(#lgx)"/></svg>',
      `<symbol ${own("tab/a", 4, 4)} viewBox="0 0 4 4"><defs><linearGradient id="pic-tab-a-lg"/><path id="pic-tab-a-p"/></defs><rect fill="url(#pic-tab-a-lg)"/><use href="#pic-tab-a-p"/><use xlink:href="#pic-tab-a-p"/><rect fill="url(#lgx)"/></symbol>`,
    ],
  ])("%s", (_label, svg, symbol) => {
    expect(pictureSymbol(svg, "tab/a")).toBe(symbol);
  });

  // The first source fails the search for a root; the second passes it but has neither width and
  // height nor a viewBox to fall back on.
  it.each([
    ["no root", "<g/>"],
    ["no size", '<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>'],
  ])("refuses a file with %s, naming it", (_label, svg) => {
    expect(() => pictureSymbol(svg, "tab/broken")).toThrow(/tab\/broken/);
  });
});
