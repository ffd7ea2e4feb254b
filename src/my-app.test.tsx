/*
 * Mounts the whole app and checks that the root navigator is reachable through AppEnv.globalKey
 * while mounted, with the home page as its single route, and is released on unmount.
 */
import { expect, it } from "vitest";
import { act, render } from "@testing-library/react";
import { MyApp } from "./main";
import { AppEnv } from "./common/app-config";
import { openStore } from "./test-support/local-storage";

it("hosts the root navigator under the app's key, starting at the home page alone", async () => {
  await openStore();
  const { unmount } = render(<MyApp />);
  // Lets pending promises and the updates they cause settle before the routes are read.
  await act(async () => {});
  const navigator = AppEnv.globalKey.currentState;
  expect(navigator?.routes.map((route) => route.name)).toEqual(["home_page_scene"]);
  unmount();
  expect(AppEnv.globalKey.currentState).toBeNull();
});
