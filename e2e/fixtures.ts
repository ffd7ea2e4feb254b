import { test as base, expect } from "@playwright/test";
import { startSimulator, type Simulator } from "../sim/server";

// One simulator per worker, serving the built app; tests get its origin as baseURL. E2E_APP_DIR points the
// flows at another build than dist/ (handy when several builds are in flight).
const appDir = process.env.E2E_APP_DIR ?? "dist";

export const test = base.extend<{ baseURL: string }, { sim: Simulator }>({
  sim: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sim = await startSimulator({ port: 0, appDir });
      await use(sim);
      await sim.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ sim }, use) => {
    await use(sim.url);
  },
});

export { expect };
