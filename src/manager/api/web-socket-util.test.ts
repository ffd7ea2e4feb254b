import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TokenRefusal } from "../../base/interface/token-refusal";
import { LocalStorage } from "../../base/util/local-storage";
import { AppEnv } from "../../common/app-config";
import { signOutRefusedRider } from "../../refused-token-handler";
import { installFakeRideSockets } from "../../test-support/ride-socket-fake";
import type { MessageModel } from "../model/base/message-model";
import { BroadcastController, LOST_REPLY_CODE, WebSocketUtil } from "./web-socket-util";

// The channel's cadence as the rider's app must keep it: a ping every 60 s, a dead channel after 30 s unanswered.
const KEEP_MS = 60_000;
/**
 * Both intervals are written out here, not imported from the channel's module, so changing one
 * there makes these tests fail instead of moving along with it.
 */
const HEARTBEAT_MS = 30_000;

/**
 * `vi.mock` factories are hoisted above the imports, so whatever they use has to be made by
 * `vi.hoisted`. `holdingScreens` runs its callback straight away, which lets a reply reach the
 * listeners before `receive` returns.
 */
const nav = vi.hoisted(() => ({ pushAndRemoveUntil: vi.fn(), holdingScreens: (deliver: () => void) => deliver() }));
const signOut = vi.hoisted(() => ({ loginOutSuccess: vi.fn() }));
const globals = vi.hoisted(() => ({
  GlobalInfo: {
    serviceArea: null as null | { id: string | null },
    userCurrentLocation: { lat: 28.2283, lng: 112.9383 } as { lat: number | null; lng: number | null },
    userInfo: null as unknown,
  },
}));

vi.mock("../../base/routes/my-navigator", () => ({ MyNavigator: nav }));
vi.mock("../../page/login/login-scene", () => ({ LoginScene: class LoginScene {} }));
vi.mock("../../page/mine/setting-scene", () => ({ SettingScene: signOut }));
// The mocked module is this very object, so a field a test sets on `GlobalInfo` is what the
// senders read on their next call.
vi.mock("../../common/global-info", () => globals);

const GlobalInfo = globals.GlobalInfo;
let fake: ReturnType<typeof installFakeRideSockets>;

/**
 * Only null leaves the key absent; an empty string is stored as it is, so the two cases of a
 * missing token can be tested apart.
 */
async function storeToken(token: string | null) {
  LocalStorage._reset();
  await LocalStorage.getInstance();
  if (token !== null) LocalStorage.save("token", token);
  else if (LocalStorage.hasKey("token")) LocalStorage.remove("token");
}

beforeEach(async () => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  // The keep timer, the listeners and the in-flight commands hang on statics and a single
  // instance, so without this they would carry over from one test to the next.
  WebSocketUtil._reset();
  // The app shell's handler, over stand-ins for the sign-in screen and the sign-out.
  TokenRefusal.register(signOutRefusedRider);
  fake = installFakeRideSockets();
  GlobalInfo.serviceArea = { id: "100" };
  GlobalInfo.userCurrentLocation = { lat: 28.2283, lng: 112.9383 };
  GlobalInfo.userInfo = null;
  // The real sign-out ends by closing the channel; that is all this test needs of it.
  signOut.loginOutSuccess.mockImplementation(() => WebSocketUtil.closeConnect());
  // `_connect` reads the token at the moment it runs, so it must be stored before a test opens
  // anything.
  await storeToken("tok-rider-1");
});

afterEach(() => {
  // Runs while the fake clock is still installed, because the timers it clears were made on that
  // clock. A heartbeat deadline is not kept anywhere and cannot be cleared here; it goes when the
  // fake timers are dropped below.
  WebSocketUtil._reset();
  fake.restore();
  vi.useRealTimers();
});

/**
 * The default is evaluated at each call, so it means the newest socket at that moment, not the
 * first one.
 */
function answerPing(socket = fake.last!) {
  socket.receive({ cmd: "ping", code: 200 });
}

describe("connecting", () => {
  it("opens one channel to the configured address with the token as its only header", () => {
    WebSocketUtil.openConnect();
    expect(fake.sockets).toHaveLength(1);
    expect(fake.last!.url).toBe(AppEnv.serviceConfig.webSocketUrl);
    expect(fake.last!.headers).toEqual({ "x-token": "tok-rider-1" });
    expect(WebSocketUtil.check()).toBe(true);
    expect(WebSocketUtil.keepConnected).toBe(true);
    expect(WebSocketUtil.keepTimer).not.toBeNull();
  });

  it.each([
    ["no token", null],
    ["an empty token", ""],
  ])("with %s opens nothing, starts no keep timer, and a later command opens nothing either", async (_, token) => {
    await storeToken(token);
    WebSocketUtil.openConnect();
    expect(fake.sockets).toHaveLength(0);
    // The token check in `_connect` comes before the interval is created, so although
    // `keepConnected` is already true nothing is left running that could retry.
    expect(WebSocketUtil.keepTimer).toBeNull();
    // Finding no channel, the command calls `_connect` itself and stops at the same token check.
    WebSocketUtil.returnBike("TN0001");
    vi.advanceTimersByTime(3 * KEEP_MS);
    expect(fake.sockets).toHaveLength(0);
    expect(WebSocketUtil.check()).toBe(false);
  });

  it("opening again replaces the channel and closes the old one", () => {
    WebSocketUtil.openConnect();
    const first = fake.last!;
    WebSocketUtil.openConnect();
    expect(first.closed).toBe(true);
    expect(fake.open).toHaveLength(1);
  });
});

describe("heartbeat and keep timer", () => {
  it("pings every 60 s and keeps the channel when the answer comes at 29 s", () => {
    WebSocketUtil.openConnect();
    const socket = fake.last!;
    vi.advanceTimersByTime(KEEP_MS - 1);
    expect(socket.commands).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(socket.frames).toEqual([{ cmd: "ping", param: null }]);
    // The ping went out at 60 s, so this is 89 s, one second before its deadline. The deadline at
    // 90 s finds the answer and does nothing; the clock then stands at 119 s, and one more second
    // brings the second ping at 120 s.
    vi.advanceTimersByTime(29_000);
    answerPing(socket);
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(fake.sockets).toHaveLength(1);
    expect(socket.closed).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(socket.commands).toEqual(["ping", "ping"]);
  });

  it("reconnects exactly once when a ping goes unanswered for 30 s, closing the old channel", () => {
    WebSocketUtil.openConnect();
    const old = fake.last!;
    vi.advanceTimersByTime(KEEP_MS + HEARTBEAT_MS - 1);
    expect(fake.sockets).toHaveLength(1);
    // At 90 s there is no answer and the pinged channel is still the current one, so it is
    // replaced. The keep timer is cleared and made anew, which puts the next ping at 150 s and not
    // at 120 s.
    vi.advanceTimersByTime(1);
    expect(fake.sockets).toHaveLength(2);
    expect(old.closed).toBe(true);
    const renewed = fake.last!;
    // The keep timer restarted with the new channel: its first ping comes 60 s after the reconnect.
    vi.advanceTimersByTime(KEEP_MS - 1);
    expect(renewed.commands).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(renewed.commands).toEqual(["ping"]);
    answerPing(renewed);
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(fake.sockets).toHaveLength(2);
  });

  it("closing during the 30 s wait opens nothing when the deadline passes", () => {
    WebSocketUtil.openConnect();
    vi.advanceTimersByTime(KEEP_MS + 10_000);
    // Closed at 70 s. The deadline still fires at 90 s, and since no channel exists it gets past
    // the check for a replaced one; `keepConnected` being false is what stops it from connecting.
    WebSocketUtil.closeConnect();
    expect(WebSocketUtil.check()).toBe(false);
    expect(WebSocketUtil.keepTimer).toBeNull();
    vi.advanceTimersByTime(10 * KEEP_MS);
    expect(fake.sockets).toHaveLength(1);
    expect(fake.open).toHaveLength(0);
  });

  it("an old ping's deadline does not replace a channel opened after it", () => {
    WebSocketUtil.openConnect();
    vi.advanceTimersByTime(KEEP_MS + 5_000);
    WebSocketUtil.closeConnect();
    // Reopened at 65 s with `heartbeatAnswered` still false and `keepConnected` true again. At 90
    // s only the comparison with the channel the ping was sent on protects the new one; without it
    // a third socket would appear.
    WebSocketUtil.openConnect();
    const fresh = fake.last!;
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(fresh.closed).toBe(false);
    expect(fake.sockets).toHaveLength(2);
  });

  it("reopens a channel the server ended at the next tick, and only while meant to stay connected", () => {
    WebSocketUtil.openConnect();
    vi.advanceTimersByTime(20_000);
    fake.last!.drop();
    expect(WebSocketUtil.check()).toBe(false);
    expect(WebSocketUtil.keepConnected).toBe(true);
    // The early reconnection falls due at 25 s and restarts the keep timer, so the old tick at 60
    // s no longer exists and the count stands at two.
    vi.advanceTimersByTime(KEEP_MS - 20_000);
    expect(fake.sockets).toHaveLength(2);
    expect(WebSocketUtil.check()).toBe(true);
  });

  it("opens a channel that ended by itself again 5 s later, tries that once until the server is heard, and never after a close on purpose", () => {
    const reconnects: number[] = [];
    WebSocketUtil.addReconnectListener(() => reconnects.push(Date.now()));
    WebSocketUtil.openConnect();
    // A frame from the server makes the early reconnection available again, even one that never
    // reaches the stream: `_onFrame` clears `reconnectSpent` before it parses anything.
    fake.last!.receive({ cmd: "connect", code: 200 });
    const start = Date.now();
    fake.last!.drop();
    vi.advanceTimersByTime(4_999);
    expect(fake.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fake.sockets).toHaveLength(2);
    expect(reconnects).toEqual([start + 5_000]);

    // The new channel fails before the server said anything: the keep timer, not a loop of quick attempts.
    fake.last!.fail(new Error("unreachable"));
    // The failed channel was made at 5 s after the first drop, and its keep timer with it, so the
    // next attempt comes at 65 s. `reconnectSpent` is still true, so the failure scheduled nothing
    // sooner.
    vi.advanceTimersByTime(KEEP_MS - 1);
    expect(fake.sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(fake.sockets).toHaveLength(3);

    // Heard from again, a later drop gets its quick reconnection again.
    fake.last!.receive({ cmd: "ping", code: 200 });
    fake.last!.drop();
    vi.advanceTimersByTime(5_000);
    expect(fake.sockets).toHaveLength(4);

    fake.last!.receive({ cmd: "connect", code: 200 });
    fake.last!.drop();
    // The drop has just scheduled a reconnection in 5 s; closing on purpose must cancel that timer
    // as well as the keep timer.
    WebSocketUtil.closeConnect();
    vi.advanceTimersByTime(KEEP_MS);
    expect(fake.sockets).toHaveLength(4);
  });

  it("a broken channel is closed and reopened by the keep timer", () => {
    WebSocketUtil.openConnect();
    const broken = fake.last!;
    broken.fail(new Error("reset"));
    // `_close` clears `_channel` before it closes the socket, so a close event that follows finds
    // its channel no longer current and does not handle the same ending twice.
    expect(broken.closed).toBe(true);
    expect(WebSocketUtil.check()).toBe(false);
    vi.advanceTimersByTime(KEEP_MS);
    expect(fake.open).toHaveLength(1);
  });
});

describe("sending", () => {
  it("drops a command sent without a channel, starts a connection, and sends the next one on it", () => {
    WebSocketUtil.openConnect();
    fake.last!.drop();
    // Finding no channel, `_send` connects and returns without sending. The command is not queued,
    // which is why the new socket has no frames until the second call.
    WebSocketUtil.queryTripInfo();
    expect(fake.sockets).toHaveLength(2);
    expect(fake.sockets[0].commands).toEqual([]);
    expect(fake.last!.commands).toEqual([]);
    WebSocketUtil.queryTripInfo();
    expect(fake.last!.commands).toEqual(["info"]);
  });

  it("a command while Idle opens an unkept channel that the next tick leaves open but stops timing", () => {
    WebSocketUtil.queryTripInfo();
    expect(fake.sockets).toHaveLength(1);
    expect(fake.last!.commands).toEqual([]);
    expect(WebSocketUtil.keepConnected).toBe(false);
    // The interval was started by the connection itself, though `keepConnected` is false. Its
    // first tick sees that and clears the interval without a ping, and the channel stays open with
    // nothing watching it.
    vi.advanceTimersByTime(KEEP_MS);
    expect(WebSocketUtil.keepTimer).toBeNull();
    expect(fake.last!.closed).toBe(false);
    expect(fake.last!.commands).toEqual([]);
    WebSocketUtil.openConnect();
    expect(WebSocketUtil.keepConnected).toBe(true);
    expect(WebSocketUtil.keepTimer).not.toBeNull();
  });

  it.each([
    ["search", () => WebSocketUtil.queryUserOrderInfo(), { brandId: AppEnv.brandId, serviceId: "100" }],
    [
      "scan",
      () => WebSocketUtil.queryBikeInfo("1234567890", "Camera"),
      {
        bikeNo: "1234567890",
        brandId: AppEnv.brandId,
        serviceId: "100",
        userLat: 28.2283,
        userLng: 112.9383,
        ScanType: "Camera",
      },
    ],
    [
      "start",
      () => WebSocketUtil.openBike("1234567890"),
      { bikeNo: "1234567890", brandId: AppEnv.brandId, serviceId: "100", userLat: 28.2283, userLng: 112.9383 },
    ],
    ["pause", () => WebSocketUtil.tempLockBike("TN0001"), { tripNo: "TN0001", userLat: 28.2283, userLng: 112.9383 }],
    ["resume", () => WebSocketUtil.tempUnlockBike("TN0001"), { tripNo: "TN0001", userLat: 28.2283, userLng: 112.9383 }],
    ["return", () => WebSocketUtil.returnBike("TN0001"), { tripNo: "TN0001", userLat: 28.2283, userLng: 112.9383 }],
    ["force", () => WebSocketUtil.forceReturnBike("TN0001"), { tripNo: "TN0001", userLat: 28.2283, userLng: 112.9383 }],
    ["helmet", () => WebSocketUtil.useHelmet(), { action: "open" }],
    ["info", () => WebSocketUtil.queryTripInfo(), null],
    ["ping", () => WebSocketUtil.keepHeartbeat(), null],
  ])("%s goes out as one frame with its parameters in order", (cmd, sendIt, param) => {
    WebSocketUtil.openConnect();
    sendIt();
    // Compares the raw text, not parsed objects, so a change in the order of the keys fails too.
    // `sendIt` runs only after the channel is open, as otherwise the frame would be dropped.
    expect(fake.last!.sent).toEqual([JSON.stringify({ cmd, param })]);
  });

  it("reads the rider's position when the command is sent", () => {
    WebSocketUtil.openConnect();
    // Replaced after the channel was opened: the position is looked up for each command and not
    // remembered from the connection.
    GlobalInfo.userCurrentLocation = { lat: 28.3, lng: 112.95 };
    WebSocketUtil.returnBike("TN0002");
    expect(fake.last!.frames[0].param).toEqual({ tripNo: "TN0002", userLat: 28.3, userLng: 112.95 });
  });

  it("sends no search without a current service area", () => {
    // "search" gives up before it reaches `_send`. "scan" and "start" behave differently: without
    // an area they still go out, with a null `serviceId`.
    GlobalInfo.serviceArea = null;
    WebSocketUtil.openConnect();
    WebSocketUtil.queryUserOrderInfo();
    expect(fake.last!.sent).toEqual([]);
  });
});

describe("replies", () => {
  function collect() {
    const got: MessageModel[] = [];
    WebSocketUtil.stream.listen((m) => got.push(m));
    return got;
  }

  it("passes command replies to the stream unchanged, a refused return included", () => {
    WebSocketUtil.openConnect();
    const got = collect();
    fake.last!.receive(
      '{"cmd":"return","code":5000,"message":"不符合还车条件","data":[{"code":5012,"message":"车辆不在停车点"}],"time":"x"}',
    );
    // This number is beyond 2^53 (9007199254740992), where a JavaScript number can no longer hold
    // every integer, so the id has to arrive as text.
    fake.last!.receive('{"code":200,"message":"","data":{"orderId":12345678901234567890}}');
    expect(got).toHaveLength(2);
    expect(got[0]).toMatchObject({
      cmd: "return",
      code: 5000,
      message: "不符合还车条件",
      data: [{ code: 5012, message: "车辆不在停车点" }],
    });
    // No "cmd" still reaches the stream; an empty message is kept; long ids keep every digit.
    expect(got[1]).toMatchObject({ cmd: null, code: 200, message: "", data: { orderId: "12345678901234567890" } });
  });

  it("keeps ping answers, connect frames and frames that are not JSON objects off the stream", () => {
    WebSocketUtil.openConnect();
    const got = collect();
    // `[1,2]` and `3` are valid JSON but not objects, and `hi` is not JSON at all. Neither kind
    // may reach a listener or end the channel, as the check after the loop shows.
    for (const frame of ['{"cmd":"ping","code":200}', '{"cmd":"connect","code":200,"message":"ok"}', "[1,2]", "hi", "3"]) {
      fake.last!.receive(frame);
    }
    expect(got).toEqual([]);
    expect(WebSocketUtil.check()).toBe(true);
  });

  it("ignores frames of a channel that has been replaced", () => {
    WebSocketUtil.openConnect();
    const old = fake.last!;
    WebSocketUtil.openConnect();
    const got = collect();
    old.receive({ cmd: "info", code: 200, data: {} });
    // Each handler compares its own socket with the current channel first. Without that, the late
    // close of the old socket would close the new channel and `check()` would turn false.
    old.drop();
    expect(got).toEqual([]);
    expect(WebSocketUtil.check()).toBe(true);
  });

  // The code is compared strictly with the number 200, so the text "200" counts as a refusal just
  // like 401.
  it.each([
    ["the number 401 with a rider signed in", 401, true],
    ["the text 200 with a rider signed in", "200", true],
    ["the number 401 with nobody signed in", 401, false],
  ])("a connect frame with %s signs out", async (_, code, signedIn) => {
    GlobalInfo.userInfo = signedIn ? { id: "U1" } : null;
    WebSocketUtil.openConnect();
    const got = collect();
    fake.last!.receive({ cmd: "connect", code, message: "token 已失效" });
    // The refusal is started without being awaited, so the sign-out happens some time after
    // `receive` has returned.
    await vi.waitFor(() => expect(signOut.loginOutSuccess).toHaveBeenCalledTimes(1));
    expect(nav.pushAndRemoveUntil).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    if (signedIn) {
      // The sign-in screen opens before the rider's state is cleared.
      expect(nav.pushAndRemoveUntil.mock.invocationCallOrder[0]).toBeLessThan(
        signOut.loginOutSuccess.mock.invocationCallOrder[0],
      );
    }
    expect(got).toEqual([]);
    expect(WebSocketUtil.check()).toBe(false);
    vi.advanceTimersByTime(3 * KEEP_MS);
    expect(fake.open).toHaveLength(0);
  });

  it("a connect frame with the number 200 changes nothing", async () => {
    GlobalInfo.userInfo = { id: "U1" };
    WebSocketUtil.openConnect();
    fake.last!.receive({ cmd: "connect", code: 200, message: "连接成功" });
    // Gives pending dynamic imports time to finish; without this wait the two checks that nothing
    // was called could pass merely because they ran too early.
    await vi.dynamicImportSettled();
    expect(signOut.loginOutSuccess).not.toHaveBeenCalled();
    expect(nav.pushAndRemoveUntil).not.toHaveBeenCalled();
    expect(WebSocketUtil.check()).toBe(true);
  });
});

describe("ride commands in flight", () => {
  function collect() {
    const got: MessageModel[] = [];
    WebSocketUtil.stream.listen((m) => got.push(m));
    return got;
  }
  // Each key is also the `cmd` expected on the wire, so the entries serve directly as the table's
  // rows.
  const senders = {
    pause: () => WebSocketUtil.tempLockBike("TN0001"),
    resume: () => WebSocketUtil.tempUnlockBike("TN0001"),
    return: () => WebSocketUtil.returnBike("TN0001"),
    force: () => WebSocketUtil.forceReturnBike("TN0001"),
  } as const;

  it.each(Object.entries(senders))(
    "%s goes out once until its reply, then again; the reply is marked as asked for",
    (cmd, send) => {
      WebSocketUtil.openConnect();
      const got = collect();
      expect(send()).toBe(true);
      // Refused by command name alone; the trip number plays no part. Commands of different names
      // do not block each other.
      expect(send()).toBe(false);
      expect(fake.last!.commands).toEqual([cmd]);
      // The in-flight entry is removed before the reply is delivered, so a listener may send the
      // same command again from within its handler.
      fake.last!.receive({ cmd, code: 200, data: null });
      expect(got.map((m) => [m.cmd, m.unsolicited, m.lost])).toEqual([[cmd, false, false]]);
      expect(send()).toBe(true);
      expect(fake.last!.commands).toEqual([cmd, cmd]);
    },
  );

  it("marks a ride reply that nothing asked for, and leaves other commands' replies alone", () => {
    WebSocketUtil.openConnect();
    const got = collect();
    fake.last!.receive({ cmd: "return", code: 200, data: { orderNo: "RO1" } });
    // The mark is set only for the four ride commands; any other reply keeps it false, although
    // nothing asked for this one either.
    fake.last!.receive({ cmd: "search", code: 200, data: {} });
    expect(got.map((m) => [m.cmd, m.unsolicited])).toEqual([
      ["return", true],
      ["search", false],
    ]);
  });

  it("a command that gets no reply within 30 s is reported lost, and a late reply counts as not asked for", () => {
    WebSocketUtil.openConnect();
    const got = collect();
    WebSocketUtil.returnBike("TN0001");
    vi.advanceTimersByTime(29_999);
    expect(got).toEqual([]);
    expect(WebSocketUtil.isInFlight("return")).toBe(true);
    // The wait ends at exactly 30,000 ms: the entry is removed, then a reply made by the app goes
    // through the same stream as the server's.
    vi.advanceTimersByTime(1);
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ cmd: "return", code: LOST_REPLY_CODE, lost: true, message: "网络连接失败，还车未成功" });
    expect(WebSocketUtil.isInFlight("return")).toBe(false);
    // No entry is left to match, so it is marked as not asked for, but it is still delivered: a
    // listener told that the return was lost can yet learn that it went through.
    fake.last!.receive({ cmd: "return", code: 200, data: {} });
    expect(got[1]).toMatchObject({ cmd: "return", unsolicited: true, lost: false });
  });

  it.each([
    ["there is no channel", () => fake.last!.drop(), "before"],
    ["the channel ends while it waits", () => fake.last!.drop(), "after"],
    ["the channel fails while it waits", () => fake.last!.fail(), "after"],
  ])("a command is reported lost on the next task when %s", (_, breakIt, when) => {
    WebSocketUtil.openConnect();
    const got = collect();
    if (when === "before") breakIt();
    // In the "before" case `_send` finds no channel and the wait is set to 0 ms. In the "after"
    // cases a 30 s wait is running, and closing the channel swaps it for one of 0 ms.
    WebSocketUtil.tempLockBike("TN0001");
    if (when === "after") breakIt();
    // The loss is never reported from inside the call that caused it, so a sender gets its return
    // value before its listeners hear the outcome.
    expect(got).toEqual([]);
    // Still in flight until the listeners have been told.
    expect(WebSocketUtil.tempLockBike("TN0001")).toBe(false);
    // Moving the clock by zero runs the timers already due, which shows that the loss waits for
    // the next task and no longer.
    vi.advanceTimersByTime(0);
    expect(got.map((m) => [m.cmd, m.lost, m.message])).toEqual([["pause", true, "网络连接失败，锁车未成功"]]);
    expect(WebSocketUtil.isInFlight("pause")).toBe(false);
  });

  it("tells the reconnect listeners each time the channel opens by itself, not when it is opened on purpose", () => {
    const reconnects: number[] = [];
    const remove = WebSocketUtil.addReconnectListener(() => reconnects.push(fake.sockets.length));
    WebSocketUtil.openConnect();
    expect(reconnects).toEqual([]);
    // A command into the gap reconnects; what the listener sends waits for the new channel to open.
    WebSocketUtil.addReconnectListener(() => WebSocketUtil.queryUserOrderInfo());
    fake.last!.drop();
    WebSocketUtil.queryTripInfo();
    expect(reconnects).toEqual([2]);
    // The listener's "search" went out because `_connect` stores the new channel before it calls
    // the listeners. The "info" that triggered the reconnection was dropped, so it is missing
    // here.
    expect(fake.last!.commands).toEqual(["search"]);
    // The keep timer reconnects a channel the server ended.
    fake.last!.drop();
    // No frame came on the second channel, so its early reconnection is still spent and only the
    // keep timer's tick at 60 s opens the third.
    vi.advanceTimersByTime(KEEP_MS);
    expect(reconnects).toEqual([2, 3]);
    WebSocketUtil.openConnect();
    expect(reconnects).toEqual([2, 3]);
    remove();
    fake.last!.drop();
    vi.advanceTimersByTime(KEEP_MS);
    expect(reconnects).toEqual([2, 3]);
  });
});

describe("BroadcastController", () => {
  it("delivers each value to the subscriptions that exist when it arrives, in subscription order", () => {
    const c = new BroadcastController<number>();
    const seen: string[] = [];
    c.stream.listen((v) => {
      seen.push(`a${v}`);
      // Added while 1 is being handed out. `add` walks a copy of the list taken on arrival, so
      // this listener first hears 2, after `a` and `b`.
      if (v === 1) c.stream.listen((w) => seen.push(`late${w}`));
    });
    c.stream.listen((v) => seen.push(`b${v}`));
    c.add(1);
    c.add(2);
    expect(seen).toEqual(["a1", "b1", "a2", "b2", "late2"]);
  });

  it("keeps values for a paused subscription and hands them over in order on resume", () => {
    const c = new BroadcastController<number>();
    const seen: number[] = [];
    const s = c.stream.listen((v) => seen.push(v));
    s.pause();
    c.add(1);
    c.add(2);
    expect(seen).toEqual([]);
    // Hands over 1 and 2 before it returns, so the 3 added next cannot overtake them.
    s.resume();
    c.add(3);
    expect(seen).toEqual([1, 2, 3]);
  });

  it("stops a cancelled subscription only, drops what it held, and survives a listener that throws", () => {
    const c = new BroadcastController<number>();
    const a: number[] = [];
    const b: number[] = [];
    c.stream.listen(() => {
      throw new Error("bad handler");
    });
    const sa = c.stream.listen((v) => a.push(v));
    c.stream.listen((v) => b.push(v));
    c.add(1);
    sa.pause();
    c.add(2);
    // Cancelling discards the held 2, and the `resume` after it does nothing, so `a` ends with 1
    // alone.
    sa.cancel();
    sa.resume();
    c.add(3);
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2, 3]);
    // The listener that throws is logged and stays subscribed; it and `b` make the two.
    expect(c.listenerCount).toBe(2);
  });

  it("a subscription cancelled by an earlier listener still gets the value that caused it", () => {
    const c = new BroadcastController<string>();
    const got: string[] = [];
    let later: ReturnType<typeof c.stream.listen> | undefined = undefined;
    c.stream.listen((v) => {
      // `later` is already in the copy being walked, and `deliver` does not look at the cancelled
      // flag, so "return" still arrives. By "info" it has left the list. The cancelling listener
      // has to subscribe first for this order to occur.
      if (v === "return") later?.cancel();
    });
    later = c.stream.listen((v) => got.push(v));
    c.add("return");
    c.add("info");
    expect(got).toEqual(["return"]);
  });
});
