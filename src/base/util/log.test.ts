/*
 * Runs both logging calls with the debug flag on and then off and counts what reaches the console;
 * the flag is static, so each test puts it back.
 */
import { afterEach, expect, it, vi } from "vitest";
import { Log } from "./log";

const debugBuild = Log.debugBuild;
afterEach(() => {
  Log.debugBuild = debugBuild;
});

it.each([
  [true, 1],
  [false, 0],
])("in a debug build (%s) writes %i debug and error lines", (debug, lines) => {
  Log.debugBuild = debug;
  const d = vi.spyOn(console, "debug").mockImplementation(() => {});
  const e = vi.spyOn(console, "error").mockImplementation(() => {});
  Log.d("hello");
  Log.e("oops");
  expect(d).toHaveBeenCalledTimes(lines);
  expect(e).toHaveBeenCalledTimes(lines);
});
