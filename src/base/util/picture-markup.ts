// An SVG file's text as the app draws it inline: a <symbol> of the page's one picture sprite, which every copy of
// the picture shows through a <use>. The build makes one of each file (vite.config.ts).

/** The page's picture sprite: the element that holds every drawing's symbol. */
export const SPRITE_ID = "bundled-pictures";

/** The sprite is drawn nowhere itself; it is not `display: none`, which would also hide its gradients. */
export const SPRITE_STYLE = "position:absolute;width:0;height:0;overflow:hidden";

/** The id of a drawing's symbol (its name is its path below the pictures folder, without ".svg"). */
export const symbolId = (name: string): string => `pic-${name.replace(/\W/g, "-")}`;

function svgLength(value: string | undefined): number | null {
  if (value === undefined) return null;
  const m = /^\s*([0-9]*\.?[0-9]+)(px)?\s*$/.exec(value);
  return m ? Number(m[1]) : null;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const attribute = (name: string, value: string) =>
  ` ${name}="${value.replace(/&/g, "&amp;").replace(/"/g, "&quot;")}"`;

/**
 * The symbol of an SVG file: the root's viewBox (made of its width and height when it has none) and its other
 * drawing attributes, the root's width and height (else its viewBox's) as `data-width` and `data-height`, the
 * name as `data-name`, and every id, and every reference to one, prefixed with the symbol's own id, so that the
 * drawings of one page never share one. Throws, naming the file, when it has no root or no size.
 */
export function pictureSymbol(svg: string, name: string): string {
  const text = svg
    .replace(/<\?xml[\s\S]*?\?>/g, "")
    .replace(/<!DOCTYPE[\s\S]*?>/gi, "")
    .replace(/<!--[\s\S]*?-->/g, "")
    .trim();
  const open = /<svg\b([^>]*?)(\/?)>/.exec(text);
  if (!open) throw new Error(`${name}: no <svg> root`);
  const attrs = new Map<string, string>();
  for (const m of open[1].matchAll(/([\w:.-]+)\s*=\s*("([^"]*)"|'([^']*)')/g))
    attrs.set(m[1], m[3] ?? m[4] ?? "");
  const box = attrs
    .get("viewBox")
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  const width = svgLength(attrs.get("width")) ?? (box?.length === 4 ? box[2] : null);
  const height = svgLength(attrs.get("height")) ?? (box?.length === 4 ? box[3] : null);
  if (!width || !height) throw new Error(`${name}: the <svg> root gives no width and height`);
  for (const key of [...attrs.keys()]) {
    if (/^(xmlns(:.*)?|width|height|x|y|version|id)$/.test(key)) attrs.delete(key);
  }
  if (!attrs.has("viewBox")) attrs.set("viewBox", `0 0 ${width} ${height}`);
  const id = symbolId(name);
  const own = [
    attribute("id", id),
    attribute("data-name", name),
    attribute("data-width", String(width)),
    attribute("data-height", String(height)),
    ...[...attrs].map(([k, v]) => attribute(k, v)),
  ].join("");
  const body = open[2] === "/" ? "" : text.slice(open.index + open[0].length).replace(/<\/svg>\s*$/, "");
  // Whitespace between tags draws nothing, except inside a <text>, where it may space its parts.
  let markup = body
    .split(/(<text\b[\s\S]*?<\/text>)/)
    .map((part) => (part.startsWith("<text") ? part : part.replace(/>\s+</g, "><").trim()))
    .join("");
  for (const inner of new Set([...markup.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]))) {
    const e = escapeRegExp(inner);
    const to = `${id}-${inner}`;
    markup = markup
      .replace(new RegExp(`\\bid="${e}"`, "g"), `id="${to}"`)
      .replace(new RegExp(`url\\(\\s*(['"]?)#${e}\\1\\s*\\)`, "g"), `url(#${to})`)
      .replace(new RegExp(`((?:xlink:)?href)="#${e}"`, "g"), `$1="#${to}"`);
  }
  return `<symbol${own}>${markup}</symbol>`;
}
