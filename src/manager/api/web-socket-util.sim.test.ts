// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startSimulator, type Simulator } from "../../../sim/server";
import { RIDE_PATHS } from "../../../sim/ride";
import { TokenRefusal } from "../../base/interface/token-refusal";
import { AppEnv, type ServiceConfig } from "../../common/app-config";
import { GlobalInfo } from "../../common/global-info";
import { ServiceAreaModel } from "../model/base/service-area-model";
import { signOutRefusedRider } from "../../refused-token-handler";
import { waitUntil } from "../../test-support/ride-sim-client";
import type { MessageModel } from "../model/base/message-model";
import { LOST_REPLY_CODE, WebSocketUtil } from "./web-socket-util";

// The channel's cadence as the rider's app must keep it: a ping every 60 s, a dead channel after 30 s unanswered.
const KEEP_MS = 60_000;
const HEARTBEAT_MS = 30_000;

// The app's own channel (the Node transport of the ride socket) against the simulator's ride endpoint.

const store = vi.hoisted(() => new Map<string, string>());
/**
 * Both objects are hoisted because Vitest moves the `vi.mock` calls above the imports, and their
 * factories could not otherwise reach variables of this module.
 */
const signOut = vi.hoisted(() => ({ loginOutSuccess: vi.fn() }));
vi.mock("../../base/util/local-storage", () => ({
  LocalStorage: { get: (key: string) => store.get(key), hasKey: (key: string) => store.has(key) },
}));
// `holdingScreens` runs its callback at once, so whatever the app defers through it happens
// without a real navigator.
vi.mock("../../base/routes/my-navigator", () => ({
  MyNavigator: { pushAndRemoveUntil: vi.fn(), holdingScreens: (deliver: () => void) => deliver() },
}));
vi.mock("../../page/login/login-scene", () => ({ LoginScene: class LoginScene {} }));
// The setting scene is replaced by the hoisted object itself, so a sign-out shows up as a call of
// `loginOutSuccess`.
vi.mock("../../page/mine/setting-scene", () => ({ SettingScene: signOut }));

let sim: Simulator;
let replies: MessageModel[];

const PARKING = { lat: 28.196244, lng: 112.978566 };

beforeEach(async () => {
  // Port 0 lets the system choose a free port, so the socket address has to be derived from the
  // running simulator.
  sim = await startSimulator({ port: 0 });
  // Replacing the leading "http" with "ws" also turns "https" into "wss".
  const webSocketUrl = `${sim.url.replace(/^http/, "ws")}${RIDE_PATHS[0]}`;
  vi.spyOn(AppEnv, "serviceConfig", "get").mockReturnValue({ webSocketUrl } as ServiceConfig);
  store.clear();
  store.set("token", sim.world.rider.token);
  GlobalInfo.serviceArea = ServiceAreaModel.modelFromJson(sim.world.serviceArea);
  GlobalInfo.userCurrentLocation.lat = PARKING.lat;
  GlobalInfo.userCurrentLocation.lng = PARKING.lng;
  signOut.loginOutSuccess.mockReset();
  TokenRefusal.register(signOutRefusedRider);
  // Has to come after `mockReset`, which would remove the implementation again. Closing the
  // channel here makes the sign-out end the connection, as the refused-token test expects.
  signOut.loginOutSuccess.mockImplementation(() => WebSocketUtil.closeConnect());
  // Reset before listening, so each test starts with the one listener that is added below.
  WebSocketUtil._reset();
  replies = [];
  WebSocketUtil.stream.listen((m) => replies.push(m));
});

afterEach(async () => {
  WebSocketUtil._reset();
  // Two tests install fake timers; without this the next test would inherit them.
  vi.useRealTimers();
  await sim.close();
});

const repliesTo = (cmd: string) => replies.filter((m) => m.cmd === cmd);
const connected = () => sim.ride.openConnections === 1 && sim.ride.upgrades.length > 0;

describe("the ride channel against the simulator", () => {
  it("carries the stored token as the x-token upgrade header, and sends a command given while connecting", async () => {
    WebSocketUtil.openConnect();
    WebSocketUtil.queryTripInfo(); // the socket is still connecting: the frame waits for it
    await waitUntil(() => repliesTo("info").length === 1, "the info reply");
    expect(sim.ride.upgrades).toEqual([{ path: RIDE_PATHS[0], token: sim.world.rider.token, outcome: "accepted" }]);
    expect(repliesTo("info")[0]).toMatchObject({ code: 500, message: "行程不存在" });
  });

  // A single refused upgrade is expected: the channel neither tries again nor stays marked to be
  // kept.
  it("a token the server does not know is refused and signs the rider out", async () => {
    store.set("token", "expired-token");
    WebSocketUtil.openConnect();
    await waitUntil(() => signOut.loginOutSuccess.mock.calls.length === 1, "the sign-out");
    expect(sim.ride.upgrades.map((u) => u.outcome)).toEqual(["refused-token"]);
    expect(WebSocketUtil.check()).toBe(false);
    expect(WebSocketUtil.keepConnected).toBe(false);
    expect(replies).toEqual([]);
  });

  it("comes back after the server's socket dies mid-ride, with one listener and no command sent twice", async () => {
    // Only the interval and timeout functions are faked, so the test decides when the 60 s and 30
    // s pass while the real socket traffic and `setImmediate` go on.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
    WebSocketUtil.openConnect();
    await waitUntil(connected, "the first connection");
    WebSocketUtil.openBike("8800000001");
    await waitUntil(() => repliesTo("start").length === 1, "the start reply");
    const tripNo = (repliesTo("start")[0].data as { tripNo: string }).tripNo;

    sim.ride.drop();
    // The app must have noticed the lost connection first, or the return command would go to a
    // channel it still believes open.
    await waitUntil(() => !WebSocketUtil.check(), "the app to see the channel end");
    // Sent into the gap: dropped, not queued, so it can never arrive twice later.
    WebSocketUtil.returnBike(tripNo);
    await waitUntil(() => sim.ride.openConnections === 1, "the reconnect started by the dropped command");
    vi.advanceTimersByTime(KEEP_MS); // the keep timer finds the channel and pings it
    // Passing true includes pings in the list; the later call without it shows only the ride
    // commands.
    await waitUntil(() => sim.ride.commands(true).includes("ping"), "the ping");

    // The dropped return was reported lost to the listeners, so the next one may go.
    expect(repliesTo("return").map((m) => [m.lost, m.code])).toEqual([[true, LOST_REPLY_CODE]]);
    WebSocketUtil.returnBike(tripNo);
    await waitUntil(() => repliesTo("return").length === 2, "the return reply");
    expect(repliesTo("return")[1]).toMatchObject({ code: 200, lost: false, unsolicited: false });
    expect(sim.ride.commands()).toEqual(["start", "return"]);
    // The return command arrived only on the second connection, which shows that the one given in
    // the gap was not delivered later.
    expect(new Set(sim.ride.received.filter((f) => f.cmd === "return").map((f) => f.connection))).toEqual(new Set([2]));
    expect(WebSocketUtil.listenerCount).toBe(1);
    expect(sim.ride.openConnections).toBe(1);
    expect(sim.world.orders[0]).toMatchObject({ tripNo, isPaid: 0 });
  });

  it("replaces a channel whose server stops answering ping, exactly once", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
    WebSocketUtil.openConnect();
    await waitUntil(connected, "the first connection");
    sim.ride.answerPing = false;
    vi.advanceTimersByTime(KEEP_MS);
    await waitUntil(() => sim.ride.commands(true).includes("ping"), "the ping");
    vi.advanceTimersByTime(HEARTBEAT_MS);
    await waitUntil(() => sim.ride.upgrades.length === 2 && sim.ride.openConnections === 1, "the replacement");
    // Answers are switched on again before the next 60 s pass, so the replacement's first ping
    // succeeds and only the first channel counts as dead.
    sim.ride.answerPing = true;
    vi.advanceTimersByTime(KEEP_MS);
    await waitUntil(() => WebSocketUtil.heartbeatAnswered, "the answer to the second ping");
    // Passes the time at which an unanswered ping would cause another replacement. The
    // `setImmediate` turn below lets pending socket events run before the connections are counted.
    vi.advanceTimersByTime(HEARTBEAT_MS);
    await new Promise((r) => setImmediate(r));
    expect(sim.ride.upgrades).toHaveLength(2);
    expect(sim.ride.openConnections).toBe(1);
  });
});
