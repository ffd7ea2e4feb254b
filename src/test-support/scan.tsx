// Shared set-up of the scan and unlock tests: the app's navigator (reached through its key, as the screens reach
// it) over a probe home page, where every named route opens a probe page of that name; and an open ride
// channel whose far end the test plays.
import { act, render } from "@testing-library/react";
import { onTestFinished } from "vitest";
import { AppEnv } from "../common/app-config";
import { RequestResult } from "../base/interface/request-result";
import { NoAnimRouteBuilder } from "../base/routes/route-builders";
import { WebSocketUtil } from "../manager/api/web-socket-util";
import { Navigator, NavigatorView } from "../toolkit/navigator";
import { openStore } from "./local-storage";
import { ProbePage } from "./navigation";
import { installFakeRideSockets, type FakeRideSocket } from "./ride-socket-fake";

export function mountScanNavigator(events: string[] = []) {
  const navigator = new Navigator({
    onGenerateRoute: (s) => new NoAnimRouteBuilder(new ProbePage(s.name ?? "?", events), s.name ?? null),
  });
  void navigator.pushInitial(new NoAnimRouteBuilder(new ProbePage("home", events), "home_page_scene"));
  const view = render(
    <NavigatorView navigator={navigator} navigatorKey={AppEnv.globalKey} systemBack={false} />,
  );
  onTestFinished(() => {
    view.unmount();
    AppEnv.globalKey.detach(navigator);
    navigator.dispose();
  });
  const names = () => navigator.routes.map((r) => r.name);
  const kinds = () => navigator.routes.map((r) => r.kind);
  return { navigator, view, names, kinds };
}

/** An open ride channel: `socket` is its far end; `sockets` lists every socket opened since, the last one newest. */
export async function openFakeRideChannel(): Promise<{
  socket: FakeRideSocket;
  sockets: readonly FakeRideSocket[];
  restore: () => void;
}> {
  await openStore({ token: "tok-rider-1" });
  WebSocketUtil._reset();
  const fakes = installFakeRideSockets();
  WebSocketUtil.openConnect();
  const socket = fakes.last!;
  onTestFinished(() => {
    WebSocketUtil._reset();
    fakes.restore();
  });
  return { socket, sockets: fakes.sockets, restore: fakes.restore };
}

export function envelope(code: unknown, data: unknown = null, message: string | null = null): RequestResult {
  return Object.assign(new RequestResult(), { code, data, message });
}

/** Lets pending promise callbacks and React updates run. */
export const flush = () => act(async () => {});
