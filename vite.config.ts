import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { defineConfig, type HtmlTagDescriptor, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { FIRST_SCREEN_PICTURES } from "./src/base/util/first-screen-pictures.js";
import { pictureSymbol, SPRITE_ID, SPRITE_STYLE } from "./src/base/util/picture-markup.js";

// The dev server forwards the REST API and the ride-socket relay to a simulator started with `npm run sim`,
// so the app always talks to one origin.
const simTarget = process.env.SIM_URL ?? "http://127.0.0.1:4510";

// Code every start needs but finds only as it runs: the browser map, fetched once the home screen is built.
// A preload link in the page lets it download alongside the main script, not one round trip after it.
const STARTUP_CHUNKS = [/\/src\/platform\/map\/web-map-view\.ts$/];

// The browser code of the platform plugins that start-up itself asks (stored settings, the device, the screen's
// orientation, the network). Each package fetches it on its first call, as a file of its own; every start makes
// those calls, so it is bundled with the main script instead: one gzip stream, no requests after it. A native
// build carries it unused (about 3 KB before gzip).
const STARTUP_PLUGIN = /[\\/]@capacitor[\\/](preferences|device|screen-orientation|network)[\\/]dist[\\/]esm[\\/]index\.js$/;

function bundleStartupPlugins(): Plugin {
  return {
    name: "bundle-startup-plugins",
    apply: "build",
    transform(code, id) {
      if (!STARTUP_PLUGIN.test(id) || !code.includes("import('./web')")) return null;
      return {
        code: `import * as startupPluginWeb from './web';\n${code.replace("import('./web')", "Promise.resolve(startupPluginWeb)")}`,
        map: null,
      };
    },
  };
}

function preloadStartupChunks(): Plugin {
  let base = "/";
  return {
    name: "preload-startup-chunks",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = [];
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          const id = chunk.type === "chunk" ? chunk.facadeModuleId : null;
          if (chunk.type !== "chunk" || !id || !STARTUP_CHUNKS.some((p) => p.test(id))) continue;
          tags.push({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: base + chunk.fileName },
            injectTo: "head",
          });
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            tags.push({
              tag: "link",
              // The style sheet itself, not a preload of it: the loader then finds it in the page and neither
              // adds it again (a style change of the whole page) nor waits for it before it runs the chunk. It
              // comes with the scripts, long before they have run, and its rules touch only the map's own
              // elements. Anonymous CORS mode, as the loader would fetch it.
              attrs: { rel: "stylesheet", crossorigin: true, href: base + css },
              injectTo: "head",
            });
          }
        }
        return tags;
      },
    },
  };
}

// The first screen runs most of the functions of its scripts. A browser that reads this comment (Chromium 136
// and later, and the web views built on it) compiles them all while the script streams in, on a background
// thread, instead of one by one on the main thread as each is first called.
const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

function compileStartupChunksEagerly(): Plugin {
  return {
    name: "compile-startup-chunks-eagerly",
    apply: "build",
    // After Vite's own rewriting of the chunks, which puts code in front of them.
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk") continue;
          const id = chunk.facadeModuleId;
          if (!chunk.isEntry && !(id && /\/src\/platform\/map\/web-map-view\.ts$/.test(id))) continue;
          // The comment must come first; the source map moves down the one line it takes. By now the map is
          // the file beside the chunk, if the build writes one.
          chunk.code = COMPILE_HINT + chunk.code;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

// The app's SVG drawings are drawn inline, as symbols of one sprite in the page (src/base/util/bundled-picture.tsx):
// an <img> of an SVG file is a whole document of its own to fetch, parse, lay out and paint. The files stay the
// source and are read as they are when the app is built (and again when one changes under the dev server). The
// drawings the first screen shows are in the page itself, parsed with it before any script runs; all the others
// are `virtual:more-pictures`, one small script fetched when a screen first asks for one of them.
// `virtual:first-screen-pictures` holds the page's own, for pages without it (unit tests).

// Leaflet's SVG renderer carries a VML fallback for browsers older than any web view the app runs in; it is used
// only where SVG is missing (Leaflet's own check), so the build gives it an empty stand-in.
const NO_VML = "\0leaflet-no-vml";

function leafletWithoutVml(): Plugin {
  return {
    name: "leaflet-without-vml",
    enforce: "pre",
    resolveId(source, importer) {
      if (source === "./SVG.VML" && importer?.replaceAll("\\", "/").endsWith("leaflet/src/layer/vector/SVG.js")) return NO_VML;
      return null;
    },
    load(id) {
      return id === NO_VML ? "export const vmlCreate = undefined;\nexport const vmlMixin = {};\n" : null;
    },
  };
}

const FIRST = "virtual:first-screen-pictures";
const MORE = "virtual:more-pictures";

function svgFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return svgFiles(path);
    return name.endsWith(".svg") ? [path] : [];
  });
}

/** The symbols of the drawings below `dir`, by name: the path below it without ".svg". */
export function readPictures(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const file of svgFiles(dir).sort()) {
    const name = relative(dir, file)
      .split(sep)
      .join("/")
      .replace(/\.svg$/, "");
    out.set(name, pictureSymbol(readFileSync(file, "utf8"), name));
  }
  return out;
}

/** `dir`: the drawings' folder; `first`: the names the first screen draws, each of which must have a file. */
export function bundledPictures({ dir, first }: { dir: string; first: readonly string[] }): Plugin {
  const ids: Record<string, string> = { [FIRST]: `\0${FIRST}`, [MORE]: `\0${MORE}` };
  let root = process.cwd();
  const folder = () => resolve(root, dir);
  /** The symbols of the first screen's drawings, or of all the others. */
  const symbols = (firstScreen: boolean): string => {
    const pictures = readPictures(folder());
    const missing = first.filter((name) => !pictures.has(name));
    if (missing.length > 0) throw new Error(`first-screen pictures without a file: ${missing.join(", ")}`);
    const wanted = new Set(first);
    return [...pictures]
      .filter(([name]) => wanted.has(name) === firstScreen)
      .map(([, symbol]) => symbol)
      .join("");
  };
  return {
    name: "bundled-pictures",
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return ids[id] ?? null;
    },
    load(id) {
      if (id !== ids[FIRST] && id !== ids[MORE]) return null;
      for (const file of svgFiles(folder())) this.addWatchFile(file);
      return `export default ${JSON.stringify(symbols(id === ids[FIRST]))};\n`;
    },
    transformIndexHtml(_html, ctx) {
      // The app's own page; other pages built with the app's settings (the benchmark's) draw no pictures.
      if (ctx.path !== "/index.html") return;
      return [
        {
          tag: "svg",
          attrs: { id: SPRITE_ID, "aria-hidden": "true", style: SPRITE_STYLE },
          children: symbols(true),
          injectTo: "body-prepend",
        },
      ];
    },
    configureServer(server) {
      // A drawing changed under the dev server: the page loads it again.
      const changed = (file: string) => {
        if (!file.startsWith(folder()) || !file.endsWith(".svg")) return;
        for (const id of Object.values(ids)) {
          const mod = server.moduleGraph.getModuleById(id);
          if (mod) server.moduleGraph.invalidateModule(mod);
        }
        server.ws.send({ type: "full-reload" });
      };
      server.watcher.add(folder());
      for (const event of ["add", "change", "unlink"] as const) server.watcher.on(event, changed);
    },
  };
}

/** The SVG drawings of public/assets/images, drawn inline. */
export const pictures = (): Plugin =>
  bundledPictures({ dir: "public/assets/images", first: FIRST_SCREEN_PICTURES });

export default defineConfig({
  plugins: [react(), pictures(), leafletWithoutVml(), bundleStartupPlugins(), preloadStartupChunks(), compileStartupChunksEagerly()],
  build: {
    outDir: "dist",
    sourcemap: true,
    target: "es2022",
    // The browsers and web views the app runs in preload modules themselves; the polyfill would only add code.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // A module both imported and fetched on demand stays in the chunk that imports it: the lazy fetch only
      // pretends to keep it out of the first screen. Such a build fails instead of warning.
      onLog(level, log, handler) {
        if (log.code === "INEFFECTIVE_DYNAMIC_IMPORT") throw new Error(log.message);
        handler(level, log);
      },
    },
  },
  server: {
    host: "127.0.0.1",
    proxy: {
      "/api": { target: simTarget, changeOrigin: false },
      "/sim": { target: simTarget, changeOrigin: false },
      "/ebike-ride/api": { target: simTarget, changeOrigin: false },
      "/ride-relay": { target: simTarget.replace(/^http/, "ws"), ws: true },
    },
  },
});
