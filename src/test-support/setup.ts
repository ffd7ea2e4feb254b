// Shared set-up for every unit test: a clean persisted store and DOM between tests.
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import firstScreenPictures from "virtual:first-screen-pictures";
import { addPictureSymbols } from "../base/util/bundled-picture";
import { registerScreenLoaders } from "../screen-loaders";

// Screens open the screens they link to as in the app.
registerScreenLoaders();
// The first screen's drawings, which the app's page holds.
if (typeof document !== "undefined") addPictureSymbols(firstScreenPictures);

afterEach(() => {
  // Without test globals Testing Library does not unmount by itself; a tree left mounted can still be rendering
  // when the file's DOM is torn down, which fails the run with "window is not defined".
  cleanup();
  if (typeof localStorage !== "undefined") localStorage.clear();
  if (typeof document !== "undefined") document.body.innerHTML = "";
});
