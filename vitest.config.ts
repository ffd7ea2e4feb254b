import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { pictures } from "./vite.config.js";

// Dates are parsed as local time; every test sees the rider's time zone.
process.env.TZ = "Asia/Shanghai";

export default defineConfig({
  plugins: [react(), pictures()],
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "sim/**/*.test.ts"],
    setupFiles: ["src/test-support/setup.ts"],
    testTimeout: 20000,
    restoreMocks: true,
  },
});
