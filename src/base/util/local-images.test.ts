// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// Every bundled picture the screens ask for must exist under public/, or the screen shows a broken-image box.
// The names are read from the source: literal arguments of the picture helpers, and for calls that pass a
// variable, the `image:` / `icon:` table entries of that file and of the local files it imports.

const root = resolve(__dirname, "../../..");
const srcDir = join(root, "src");
const imagesDir = join(root, "public/assets/images");

const FOLDER_OF: Record<string, string> = {
  stateImage: "state/",
  tabImage: "tab/",
  loginImage: "login/",
  bikeImage: "bike/",
  orderImage: "order/",
  mineImage: "mine/",
  image: "",
  fileName: "",
  getSingleImage: "",
};

// Names a call site builds in ways a table scan cannot see (helper arguments, fallbacks), by file.
const EXTRA_NAMES: Record<string, string[]> = {
  "src/page/bike/bike-unlock-view.tsx": ["result_show_repair", "result_show_change"],
  "src/page/bike/sheet/return-problem-sheet.tsx": ["state_park_out"],
  "src/page/mine/mine-views.tsx": [
    "mine_item_state",
    "mine_item_trip",
    "mine_item_consume",
    "mine_item_contact",
    "mine_item_setting",
  ],
};

const CALL = /\bLocalImage(?:Selector)?\.(\w+)\(\s*/g;
const TABLE_ENTRY = /\b(?:image|icon):\s*"([^"]+)"/g;

interface Found {
  /** Picture paths below the images folder, with their extension. */
  pictures: Map<string, string>;
  /** Call sites whose name could not be worked out. */
  unknown: string[];
}

function withExtension(path: string): string {
  return /\.[a-z]+$/.test(path.split("/").pop() ?? "") ? path : `${path}.svg`;
}

/** The names a template literal can produce, expanding `${cond ? "a" : "b"}` parts. */
function expandTemplate(body: string): string[] | null {
  let out = [""];
  const parts = body.split(/(\$\{[^}]*\})/);
  for (const part of parts) {
    if (!part.startsWith("${")) {
      out = out.map((o) => o + part);
      continue;
    }
    const choice = /^\$\{[^?]+\?\s*"([^"]*)"\s*:\s*"([^"]*)"\s*\}$/.exec(part);
    if (!choice) return null;
    out = out.flatMap((o) => [o + choice[1], o + choice[2]]);
  }
  return out;
}

type Reader = (path: string) => string | null;

/** The texts of the files a source imports from its own folder (where a screen keeps its tables). */
function localImports(file: string, text: string, read: Reader): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(/from\s+"(\.\/[^"]+)"/g)) {
    const base = resolve(dirname(file), m[1]);
    for (const candidate of [".ts", ".tsx"].map((e) => base + e)) {
      const imported = read(candidate);
      if (imported !== null) {
        out.push(imported);
        break;
      }
    }
  }
  return out;
}

/** Collects the pictures one source file refers to; `read` gives a file's text, or null when there is none. */
function collectPictures(file: string, read: Reader, found: Found): void {
  const text = read(file) ?? "";
  // Inside the helpers' own file only literal names are pictures; the rest is the helpers passing names on.
  const definesHelpers = text.includes("export class LocalImage");
  const rel = relative(root, file);
  for (const m of text.matchAll(CALL)) {
    const helper = m[1];
    if (!(helper in FOLDER_OF) || helper === "arrowRight") continue;
    const folder = FOLDER_OF[helper];
    const rest = text.slice(m.index + m[0].length);
    const add = (name: string) => found.pictures.set(withExtension(folder + name), rel);
    const literal = /^"([^"]+)"/.exec(rest);
    const template = /^`([^`]*)`/.exec(rest);
    const choice = /^[\w.!]+\s*\?\s*"([^"]+)"\s*:\s*"([^"]+)"/.exec(rest);
    if (literal) {
      add(literal[1]);
    } else if (choice) {
      add(choice[1]);
      add(choice[2]);
    } else if (template && expandTemplate(template[1])) {
      expandTemplate(template[1])!.forEach(add);
    } else if (!definesHelpers) {
      const names = [...(EXTRA_NAMES[rel] ?? [])];
      for (const source of [text, ...localImports(file, text, read)]) {
        for (const entry of source.matchAll(TABLE_ENTRY)) names.push(entry[1]);
      }
      if (names.length === 0) found.unknown.push(`${rel}: LocalImage.${helper}(${rest.slice(0, 30)}…`);
      names.forEach(add);
    }
  }
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function collectAll(): Found {
  const found: Found = { pictures: new Map(), unknown: [] };
  const read = (p: string) => (existsSync(p) ? readFileSync(p, "utf8") : null);
  for (const file of sourceFiles(srcDir)) collectPictures(file, read, found);
  return found;
}

/** The pictures without a file, each with the source that asks for it. */
function missingFiles(found: Found, dir = imagesDir): string[] {
  return [...found.pictures].filter(([path]) => !existsSync(join(dir, path))).map(([path, from]) => `${path} (from ${from})`);
}

describe("bundled pictures", () => {
  const found = collectAll();

  it("finds the pictures of the screens, tables included", () => {
    // A few known names from each way of naming a picture; an empty or broken scan would pass the next test.
    expect([...found.pictures.keys()]).toEqual(
      expect.arrayContaining([
        "bike/bike_icon_repair.svg",
        "tab/scan_light_on.svg",
        "tab/scan_light_off.svg",
        "state/error_empty.svg",
        "bike/helmet_take.gif",
        "order/pay_type_wechat.svg",
        "bike/result_show_change.svg",
      ]),
    );
    expect(found.unknown).toEqual([]);
  });

  it("has a file for every picture the source asks for", () => {
    expect(missingFiles(found)).toEqual([]);
  });

  it("gives every drawing its own size (pictures without a set size show at it) and every GIF a GIF header", () => {
    const bad = [...found.pictures.keys()]
      .filter((path) => path.endsWith(".svg") && existsSync(join(imagesDir, path)))
      .filter((path) => {
        const head = /<svg\b[^>]*>/.exec(readFileSync(join(imagesDir, path), "utf8"))?.[0] ?? "";
        return !(/\bxmlns="http:\/\/www\.w3\.org\/2000\/svg"/.test(head) && /\bwidth="\d/.test(head) && /\bheight="\d/.test(head) && /\bviewBox="/.test(head));
      });
    expect(bad).toEqual([]);
    const notGif = [...found.pictures.keys()]
      .filter((path) => path.endsWith(".gif") && existsSync(join(imagesDir, path)))
      .filter((path) => readFileSync(join(imagesDir, path)).subarray(0, 6).toString("latin1") !== "GIF89a");
    expect(notGif).toEqual([]);
  });

  it("reports a call whose name it cannot work out, and a name without a file", () => {
    const files: Record<string, string> = {
      [join(srcDir, "page/x/known.tsx")]: 'LocalImage.bikeImage("no_such_picture", {}); LocalImage.tabImage(`t_${a ? "on" : "off"}`, 2);',
      [join(srcDir, "page/x/blind.tsx")]: "LocalImage.orderImage(someName, 3);",
      [join(srcDir, "page/x/table.tsx")]: 'import { rows } from "./rows";\nLocalImage.mineImage(row.pic);',
      [join(srcDir, "page/x/rows.ts")]: 'export const rows = [{ image: "from_table" }];',
    };
    const fixture: Found = { pictures: new Map(), unknown: [] };
    for (const file of Object.keys(files)) collectPictures(file, (p) => files[p] ?? null, fixture);
    expect([...fixture.pictures.keys()].sort()).toEqual(
      ["bike/no_such_picture.svg", "mine/from_table.svg", "tab/t_off.svg", "tab/t_on.svg"],
    );
    expect(fixture.unknown).toEqual([expect.stringContaining("page/x/blind.tsx")]);
    expect(missingFiles(fixture)).toContain("bike/no_such_picture.svg (from src/page/x/known.tsx)");
  });
});
