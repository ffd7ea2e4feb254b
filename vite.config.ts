import { defineConfig, type HtmlTagDescriptor, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

// The dev server forwards the REST API and the ride-socket relay to a simulator started with `npm run sim`,
// so the app always talks to one origin.
const simTarget = process.env.SIM_URL ?? "http://127.0.0.1:4510";

// Code every start needs but finds only as it runs: the platform plugins' browser code, fetched by start-up
// and the home screen one plugin at a time, and the browser map, fetched once the home screen is built.
// Preload links in the page let all of it download alongside the main script, not one round trip after another.
const STARTUP_CHUNKS = [
  /\/@capacitor\/(preferences|device|screen-orientation|network)\/dist\/esm\/web\.js$/,
  /\/src\/platform\/map\/web-map-view\.ts$/,
];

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
              // The loader fetches the style sheet in anonymous CORS mode; a preload in another mode is wasted.
              attrs: { rel: "preload", as: "style", crossorigin: true, href: base + css },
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

export default defineConfig({
  plugins: [react(), preloadStartupChunks(), compileStartupChunksEagerly()],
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
