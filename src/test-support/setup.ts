// Shared set-up for every unit test: a clean persisted store and DOM between tests.
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { registerScreenLoaders } from "../screen-loaders";

// Screens open the screens they link to as in the app.
registerScreenLoaders();

afterEach(() => {
  // Without test globals Testing Library does not unmount by itself; a tree left mounted can still be rendering
  // when the file's DOM is torn down, which fails the run with "window is not defined".
  cleanup();
  if (typeof localStorage !== "undefined") localStorage.clear();
  if (typeof document !== "undefined") document.body.innerHTML = "";
});
