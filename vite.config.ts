import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The dev server forwards the REST API and the ride-socket relay to a simulator started with `npm run sim`,
// so the app always talks to one origin.
const simTarget = process.env.SIM_URL ?? "http://127.0.0.1:4510";

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: "dist",
    sourcemap: true,
    target: "es2022",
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
