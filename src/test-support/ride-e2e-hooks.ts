// TEST-ONLY. Bundled only when the app is built with VITE_E2E_HOOKS set (the end-to-end build); a release
// build never contains this file. It lets the browser flows drive the ride channel before the screens that
// open it exist, and see the replies those screens would get.
import { WebSocketUtil } from "../manager/api/web-socket-util";

export interface RideE2eHooks {
  openConnect(): void;
  closeConnect(): void;
  check(): boolean;
  queryTripInfo(): void;
  /** The replies the stream delivered since the hooks loaded, as plain objects. */
  replies(): { cmd: string | null; code: unknown; message: string | null; data: unknown }[];
}

const replies: ReturnType<RideE2eHooks["replies"]> = [];
WebSocketUtil.stream.listen((m) => replies.push({ cmd: m.cmd, code: m.code, message: m.message, data: m.data }));

const hooks: RideE2eHooks = {
  openConnect: () => WebSocketUtil.openConnect(),
  closeConnect: () => WebSocketUtil.closeConnect(),
  check: () => WebSocketUtil.check(),
  queryTripInfo: () => WebSocketUtil.queryTripInfo(),
  replies: () => [...replies],
};

(window as unknown as { __e2eRide?: RideE2eHooks }).__e2eRide = hooks;
