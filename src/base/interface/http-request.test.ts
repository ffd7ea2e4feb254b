// @vitest-environment node
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultAuthorization, type Simulator } from "../../../sim/server";
import { failureOf, recordUi, resetClient, startClientSim } from "../../test-support/sim-client";
import { setBaseUrl } from "../../common/app-config";
import { GlobalInfo, setDeviceInfo } from "../../common/global-info";
import { RequestUtil } from "../../manager/api/request-util";
import { WebSocketUtil } from "../../manager/api/web-socket-util";
import { NotificationCenter } from "../../manager/notification-center";
import { LoginScene } from "../../page/login/login-scene";
import { signOutRefusedRider } from "../../refused-token-handler";
import { MyNavigator } from "../routes/my-navigator";
import { Alert } from "../util/alert";
import { LocalStorage } from "../util/local-storage";
import { Log } from "../util/log";
import { Toast } from "../util/toast";
import { HttpRequest } from "./http-request";
import { RequestInterceptor } from "./request-interceptor";
import { RequestResult } from "./request-result";
import { TokenRefusal } from "./token-refusal";

/**
 * Relative to the base URL: get() completes it through RequestUtil.getUrl, while the simulator's
 * scripted answers and log take it as it stands.
 */
const USER_PATH = "ebike-ride-user/api/v1/ride-user/auth/user";
let sim: Simulator;
/**
 * Replaced before each test, and again by some tests after a second resetClient, so that
 * assertions read the newest recorder.
 */
let ui: ReturnType<typeof recordUi>;

// One simulator serves the whole file, so a change a test makes to its world has to be undone by
// that test or by the reset.
beforeAll(async () => {
  sim = await startClientSim();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await resetClient(sim);
  ui = recordUi();
  // What the app shell registers at start-up.
  TokenRefusal.register(signOutRefusedRider);
});

/**
 * The promise rejects with a RequestResult on failure. Tests that want the failure wrap it in
 * failureOf; those that care only about what was sent swallow it.
 */
function get(path = USER_PATH): Promise<RequestResult> {
  return HttpRequest.get(RequestUtil.getUrl(path));
}

describe("request headers", () => {
  it("sends the fixed headers on every request, with the numbers as text", async () => {
    // The outcome does not matter here, since the headers are read from what the simulator
    // received, whether or not it accepted the request.
    await get().catch(() => {});
    const h = sim.log.last()!.headers;
    expect(h.authorization).toBe(defaultAuthorization());
    expect(h["x-brand-id"]).toBe("1001");
    expect(h["x-client-model"]).toBe("Android 14@Pixel 7");
    expect(h["x-device-type"]).toBe("1");
    expect(h["x-platform-type"]).toBe("4");
  });

  // An expected undefined means the header is absent altogether, so an empty token must not travel
  // as a blank header.
  it.each([
    ["a stored token", { token: "t-123" }, "t-123"],
    ["an empty token", { token: "" }, undefined],
    ["no token", {}, undefined],
  ])("sends x-token only with a non-empty token: %s", async (_name, store, expected) => {
    await resetClient(sim, { store });
    await get().catch(() => {});
    expect(sim.log.last()!.headers["x-token"]).toBe(expected);
  });

  it("sends the service and agent ids only while a service area is current", async () => {
    await resetClient(sim, { inArea: true });
    await get().catch(() => {});
    const h = sim.log.last()!.headers;
    // The agent id goes out under two names, x-agent-id and x-tenant-id, hence 2001 twice.
    expect([h["x-service-id"], h["x-agent-id"], h["x-tenant-id"]]).toEqual(["1001001", "2001", "2001"]);

    // Clearing the area between two requests of the same client shows that these headers are
    // worked out per request and not remembered from the previous one.
    GlobalInfo.serviceArea = null;
    await get().catch(() => {});
    const after = sim.log.last()!.headers;
    // Header names are filtered rather than values compared, so a header sent with an empty value
    // would fail as well.
    expect(Object.keys(after).filter((k) => /^x-(service|agent|tenant)-id$/.test(k))).toEqual([]);
  });

  it("still sends a request from a phone whose model name is not Latin-1", async () => {
    setDeviceInfo({ brand: "小米 M2102", systemVersion: "13", Platform: "Android", isPhysicalDevice: true, uuid: "", incremental: "" });
    await resetClient(sim, { signedIn: true });
    // Set again after the reset, so the name under test is in force whatever device info the reset
    // leaves behind.
    setDeviceInfo({ brand: "小米 M2102", systemVersion: "13", Platform: "Android", isPhysicalDevice: true, uuid: "", incremental: "" });
    const result = await get();
    expect(RequestUtil.checkSuccessCode(result)).toBe(true);
    const sent = sim.log.last()!.headers["x-client-model"];
    // fetch rejects header values with characters outside Latin-1, so the name has to travel
    // percent-encoded and is decoded here. A plain name such as "Android 14@Pixel 7" arrives
    // unencoded, as the first header test expects.
    expect(decodeURIComponent(sent)).toBe("Android 13@小米 M2102");
  });

  it("builds the model text from whatever the device map holds, never 'undefined'", async () => {
    // The text is platform, blank, version, "@", brand. With all three missing they become empty
    // strings, leaving " @".
    setDeviceInfo({} as never);
    await get().catch(() => {});
    // fetch trims the leading blank of the header value.
    expect(sim.log.last()!.headers["x-client-model"]).toBe("@");
  });
});

describe("reply envelope", () => {
  // Columns are the title, the body sent, the fields expected and whether checkSuccessCode accepts
  // the result. The code is taken over only when a message key exists too, even one holding null:
  // {code: 200, data: 5} yields code null and data 5, and so is no success. Without a data key or
  // an envelope, the whole body becomes the data. Success is the number 200, the number 0 or the
  // text "200", but not the text "0".
  it.each<[string, unknown, Partial<RequestResult>, boolean]>([
    ["code 200, empty message", { code: 200, message: "", data: 5 }, { code: 200, message: null, data: 5 }, true],
    ["only data", { data: [1, 2] }, { code: null, data: [1, 2] }, false],
    ["code without a message key", { code: 200, data: 5 }, { code: null, data: 5 }, false],
    ["message key holding null", { code: 200, message: null, data: 5 }, { code: 200, message: null, data: 5 }, true],
    ["an object without data", { a: 1 }, { code: null, data: { a: 1 } }, false],
    ["a JSON list", [3, 4], { code: null, data: [3, 4] }, false],
    ["code text \"0\"", { code: "0", message: "m" }, { code: "0", message: "m" }, false],
    ["code number 0", { code: 0, message: "m" }, { code: 0, message: "m" }, true],
    ["code text \"200\"", { code: "200", message: "ok" }, { code: "200" }, true],
    ["ext passed through", { code: 200, message: "ok", ext: { currentUserPhone: "138" } }, { ext: { currentUserPhone: "138" } }, true],
  ])("%s", async (_name, body, expected, success) => {
    sim.control.next(USER_PATH, { body });
    const result = await get();
    // Only the fields named in the row are compared, so a row may leave out what it does not care
    // about.
    expect(result).toMatchObject(expected);
    expect(RequestUtil.checkSuccessCode(result)).toBe(success);
    expect(ui.toasts).toEqual([]);
    // The loading box must be closed exactly once per request, neither left open nor hidden twice.
    expect(ui.hides()).toBe(1);
  });

  it("completes with a text body as data", async () => {
    sim.control.next(USER_PATH, { text: "plain words" });
    expect((await get()).data).toBe("plain words");
  });

  it("keeps a 19-digit id exact", async () => {
    // Sent as raw text because a JavaScript number above 2^53 would already be rounded before it
    // left the test. The app's reader hands such an id over as a string.
    sim.control.next(USER_PATH, { text: '{"code":200,"message":"ok","data":{"id":1234567890123456789}}', contentType: "application/json" });
    expect((await get()).data).toEqual({ id: "1234567890123456789" });
  });

  it("completes a 2xx reply whose body code is 401 without signing the rider out", async () => {
    await resetClient(sim, { signedIn: true });
    ui = recordUi();
    // The HTTP status decides whether a reply is a refusal. With no status given the reply is a
    // 2xx, so the promise completes, the code 401 is plain content and the stored token stays.
    sim.control.next(USER_PATH, { body: { code: 401, message: "expired" } });
    const result = await get();
    expect(RequestUtil.checkSuccessCode(result)).toBe(false);
    expect(LocalStorage.get("token")).toBe(sim.world.rider.token);
    expect(ui.toasts).toEqual([]);
  });

  it("fails the success test for no envelope at all", () => {
    expect(RequestUtil.checkSuccessCode(null)).toBe(false);
  });
});

describe("failures", () => {
  // The string list holds the exact toasts in order. A text body, even an empty one, shows the
  // status's own wording twice, whereas an object body shows one toast: its message, the
  // unknown-error text when it has a code but no message, or its JSON when it has no code. Status
  // 418 has no fixed wording and falls back to the reason phrase.
  it.each<[string, Parameters<Simulator["control"]["next"]>[1], string[], Partial<RequestResult>]>([
    ["502 with a text body", { status: 502, text: "bad gateway" }, ["无效的请求", "无效的请求"], { code: null, data: "bad gateway" }],
    ["400 with an envelope", { status: 400, body: { code: 400, message: "参数错误" } }, ["参数错误"], { code: 400, message: "参数错误" }],
    ["500 envelope without message", { status: 500, body: { code: 500, message: null } }, ["未知错误"], { code: 500, message: null }],
    ["500 with code but no message key", { status: 500, body: { code: 500 } }, ["未知错误"], { code: null, data: { code: 500 } }],
    ["404 without a body", { status: 404, text: "" }, ["无法连接服务器", "无法连接服务器"], { data: "" }],
    ["403", { status: 403, text: "no" }, ["服务器拒绝执行", "服务器拒绝执行"], {}],
    ["405", { status: 405, text: "no" }, ["请求方法被禁止", "请求方法被禁止"], {}],
    ["500 with a text body", { status: 500, text: "boom" }, ["服务器内部错误、请求参数错误", "服务器内部错误、请求参数错误"], {}],
    ["503", { status: 503, text: "" }, ["服务器挂了", "服务器挂了"], {}],
    ["505", { status: 505, text: "" }, ["不支持HTTP协议请求", "不支持HTTP协议请求"], {}],
    ["401 with a text body", { status: 401, text: "" }, ["没有权限", "没有权限"], {}],
    ["another status: its reason phrase", { status: 418, reason: "Teapot", text: "" }, ["Teapot", "Teapot"], {}],
    ["500 with an object lacking code", { status: 500, body: { error: "x" } }, ['{"error":"x"}'], { code: null, data: { error: "x" } }],
  ])("%s", async (_name, answer, toasts, envelope) => {
    sim.control.next(USER_PATH, answer);
    const failure = await failureOf(get());
    expect(failure).toBeInstanceOf(RequestResult);
    // Rows with an empty object check nothing further here; the instance check above still applies
    // to them.
    expect(failure).toMatchObject(envelope);
    expect(ui.toasts).toEqual(toasts);
    expect(ui.hides()).toBe(1);
  });

  it("tells a connect timeout from a receive timeout", async () => {
    // Shortened so that the scripted delays of 600 ms overrun them without slowing the suite.
    HttpRequest.connectTimeout = 150;
    HttpRequest.receiveTimeout = 150;
    // delayMs holds back the whole answer, so the wait for the server runs out first. bodyDelayMs
    // below lets the headers through at once and delays just the body, which reaches the second
    // limit instead.
    sim.control.next(USER_PATH, { delayMs: 600, body: { code: 200, message: "late" } });
    // With no reply there is nothing to fill the envelope with, so the failure equals an empty
    // RequestResult.
    expect(await failureOf(get())).toEqual(new RequestResult());
    expect(ui.toasts).toEqual(["连接超时", "连接超时"]);

    // Emptied in place, because the recorder goes on pushing to this same array.
    ui.toasts.length = 0;
    sim.control.next(USER_PATH, { bodyDelayMs: 600, body: { code: 200, message: "late" } });
    await failureOf(get());
    expect(ui.toasts).toEqual(["响应超时", "响应超时"]);
  });

  it("reports a host that cannot be resolved as being offline", async () => {
    // The .invalid top-level domain is reserved and never resolves, so this fails at name lookup
    // without depending on a real host.
    setBaseUrl("http://no-such-host.invalid/api");
    await failureOf(get());
    expect(ui.toasts).toEqual(["似乎已断开与互联网的连接", "似乎已断开与互联网的连接"]);
  });

  it("reports a refused connection with the failure's own text", async () => {
    // Listening on port 0 lets the system pick a free port. Closing the probe again leaves a port
    // with no listener, which answers a connection attempt with a refusal.
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, "127.0.0.1", () => r()));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((r) => probe.close(r));
    setBaseUrl(`http://127.0.0.1:${port}/api`);
    await failureOf(get());
    expect(ui.toasts[0]).toMatch(/ECONNREFUSED/);
  });

  it("cancels every running request at once, and the next request runs on a fresh token", async () => {
    // Two delayed answers are scripted because both requests below must still be waiting when the
    // cancel comes.
    sim.control.next(USER_PATH, { delayMs: 2000, body: {} }, { times: 2 });
    const a = failureOf(get());
    const b = failureOf(get());
    // Cancelling before both requests have reached the simulator would test requests that were
    // never sent.
    await vi.waitFor(() => expect(sim.log.of(USER_PATH)).toHaveLength(2));
    // Back on the loading box goes through this hook.
    Alert.cancelRequests!();
    await Promise.all([a, b]);
    // Two requests with two toasts each, the same doubling as for other failures without an
    // envelope.
    expect(ui.toasts).toEqual(["请求取消", "请求取消", "请求取消", "请求取消"]);

    sim.control.reset();
    // A cancelled abort signal stays aborted. If the client kept using it, this request would fail
    // at once instead of reading the answer.
    sim.control.next(USER_PATH, { body: { code: 200, message: "ok" } });
    expect(RequestUtil.checkSuccessCode(await get())).toBe(true);
  });

  it("does not toast a failure whose caller shows its own message", async () => {
    await resetClient(sim, { signedIn: true });
    ui = recordUi();
    sim.control.next("ebike-ride-user/api/v1/ride-user/auth/log-off", {
      status: 500,
      body: { code: 500, message: "您有未支付订单" },
    });
    // The rejection still carries the server's envelope, so the caller has the message to show;
    // only the shared toast is left out.
    const failure = await failureOf(RequestUtil.logOffUserAccount());
    expect(failure).toMatchObject({ code: 500, message: "您有未支付订单" });
    expect(ui.toasts).toEqual([]);
  });
});

describe("timeouts", () => {
  // A fetch that never answers on its own: it ends only when the client gives up on it.
  const untilAborted = (signal: AbortSignal) =>
    new Promise<never>((_resolve, reject) =>
      signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
    );

  // Checks the limit to the millisecond: for 30,000 the request must still be pending at 29,999
  // and settle on the next tick. An earlier end fails the expectation, and a later one leaves the
  // final await hanging until the test times out.
  async function endsAfter(ms: number): Promise<void> {
    let ended = false;
    const request = failureOf(get()).finally(() => (ended = true));
    // The async form lets promise callbacks run between timers. The plain one would move the clock
    // without giving the client's awaits a turn.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await request;
  }

  // Runs after the file's outer beforeEach, so the client reset still works with real timers.
  beforeEach(() => vi.useFakeTimers());
  // Fake timers or a stubbed fetch left in place would stall the later tests, which talk to the
  // simulator over real connections.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("gives up waiting for the server after 30 s, and for the reply's body after 50 s more", async () => {
    // The stub settles only through the signal in the request options, so the client has to pass
    // one and abort it for the request to end.
    vi.stubGlobal("fetch", vi.fn((_url: string, init: RequestInit) => untilAborted(init.signal!)));
    await endsAfter(30_000);
    expect(ui.toasts).toEqual(["连接超时", "连接超时"]);

    ui.toasts.length = 0;
    // Status and headers are available immediately here, so the first limit is met and only the
    // wait for the body remains. The 50 s therefore count from the headers, not on top of a spent
    // 30 s.
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_url: string, init: RequestInit) => ({
        status: 200,
        statusText: "OK",
        headers: new Headers({ "content-type": "application/json" }),
        // The body hangs on the same signal, so aborting it must end the read as well as the
        // fetch.
        text: () => untilAborted(init.signal!),
      })),
    );
    await endsAfter(50_000);
    expect(ui.toasts).toEqual(["响应超时", "响应超时"]);
  });
});

describe("every request ends", () => {
  /** Fails the test, instead of hanging it, when a request never settles. */
  function settledWithin<T>(promise: Promise<T>, ms = 3000): Promise<{ ok: boolean; value: unknown }> {
    // Success and rejection are both turned into a resolved outcome, so this promise rejects only
    // when the time runs out. Clearing the timer on either path keeps it from firing after the
    // request has settled.
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the request did not end within ${ms} ms`)), ms);
      promise.then(
        (value) => (clearTimeout(timer), resolve({ ok: true, value })),
        (value: unknown) => (clearTimeout(timer), resolve({ ok: false, value })),
      );
    });
  }

  const refused = { status: 401, body: { code: 401, message: "登录已失效" } };
  const serverError = { status: 500, body: { code: 500, message: "系统繁忙" } };

  // Each arrange function breaks one step of the failure path: the sign-out handler, the
  // interceptor's error step or the toast. The toast is broken once for an ordinary server error
  // and once for a refused token, which shows its own toast.
  it.each<[string, { status: number; body: { code: number; message: string } }, () => void]>([
    [
      "the sign-out code cannot be loaded on a refused token",
      refused,
      () => TokenRefusal.register(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module"))),
    ],
    ["the failure step throws", serverError, () => vi.spyOn(RequestInterceptor.prototype, "onError").mockRejectedValue(new Error("boom"))],
    ["a toast throws", serverError, () => vi.mocked(Toast.showMsg).mockImplementation(() => { throw new Error("no overlay"); })],
    ["the refused-token toast throws", refused, () => vi.mocked(Toast.showMsg).mockImplementation(() => { throw new Error("no overlay"); })],
  ])("fails with its failure envelope when %s", async (_name, answer, arrange) => {
    // Runs after beforeEach, so it replaces the handler registered there and overrides the toast
    // mock that recordUi installed.
    arrange();
    sim.control.next(USER_PATH, answer);
    const outcome = await settledWithin(get());
    expect(outcome.ok).toBe(false);
    expect(outcome.value).toBeInstanceOf(RequestResult);
    // The code and message must be those of the reply. The error thrown inside the broken step
    // must not take their place.
    expect(outcome.value).toMatchObject(answer.body);
  });

  it("fails with an envelope, telling the rider, when the request step throws", async () => {
    // No answer is scripted, because the failure happens before anything is sent. The thrown
    // error's text is then what the rider sees.
    vi.spyOn(RequestInterceptor.prototype, "onRequest").mockImplementation(() => {
      throw new Error("log sink gone");
    });
    const outcome = await settledWithin(get());
    expect(outcome).toMatchObject({ ok: false, value: expect.any(RequestResult) });
    expect(ui.toasts[0]).toMatch(/log sink gone/);
  });

  it("completes with the reply's envelope when the reply step throws", async () => {
    // The reply has already arrived when the loading box fails to close, so the promise must still
    // complete with the data instead of turning into a failure.
    vi.mocked(Alert.hide).mockImplementation(() => {
      throw new Error("no dialog layer");
    });
    sim.control.next(USER_PATH, { body: { code: 200, message: "ok", data: 5 } });
    const outcome = await settledWithin(get());
    expect(outcome).toMatchObject({ ok: true, value: { code: 200, data: 5 } });
  });
});

describe("refused token", () => {
  // Navigation and the socket close are stubbed so that a sign-out is recorded without opening a
  // screen. The observer is registered under its own key object; call done() afterwards, or it
  // keeps listening during later tests.
  function watchSignOut() {
    const push = vi.spyOn(MyNavigator, "pushAndRemoveUntil").mockImplementation(() => {});
    const close = vi.spyOn(WebSocketUtil, "closeConnect").mockImplementation(() => {});
    const posted: string[] = [];
    const key = {};
    NotificationCenter.addObserver("login_out_success", key, () => posted.push("login_out_success"));
    return { push, close, posted, done: () => NotificationCenter.removeAllNotification(key) };
  }

  it("opens the sign-in screen, signs the rider out and tells them, then fails", async () => {
    await resetClient(sim, { signedIn: true, store: { login_info: "{}", login_info_phone: "13800138000" } });
    ui = recordUi();
    const w = watchSignOut();
    // Removing the token from the simulator's accepted set makes it refuse the request by itself,
    // with no scripted answer. The finally block puts it back, since other tests sign in with the
    // same token.
    sim.world.tokens.delete(sim.world.rider.token);
    try {
      const failure = await failureOf(get());
      expect(failure).toMatchObject({ code: 401, message: "登录已失效" });
      expect(w.push).toHaveBeenCalledTimes(1);
      expect(w.push.mock.calls[0][0]).toBeInstanceOf(LoginScene);
      expect(GlobalInfo.userInfo).toBeNull();
      expect(LocalStorage.hasKey("token")).toBe(false);
      expect(LocalStorage.hasKey("login_info")).toBe(false);
      // Signing out clears the token and login_info but keeps the phone number that was stored
      // separately.
      expect(LocalStorage.get("login_info_phone")).toBe("13800138000");
      expect(w.close).toHaveBeenCalledTimes(1);
      expect(w.posted).toEqual(["login_out_success"]);
      // One toast with the app's own wording, not the server's shorter message, which stays
      // available in the failure.
      expect(ui.toasts).toEqual(["登录已失效，请重新登录"]);
    } finally {
      sim.world.tokens.add(sim.world.rider.token);
      w.done();
    }
  });

  it("leaves a refusal to a caller that handles it: no sign-in screen, no sign-out, no toast", async () => {
    await resetClient(sim, { signedIn: true, store: { login_info: "{}" } });
    ui = recordUi();
    const w = watchSignOut();
    sim.world.tokens.delete(sim.world.rider.token);
    try {
      // The option passes the decision to the caller: the promise still rejects with 401, but the
      // registered sign-out handler must not run.
      const failure = await failureOf(RequestUtil.getUserInfo({ ownTokenRefusal: true }));
      expect(failure).toMatchObject({ code: 401 });
      expect(w.push).not.toHaveBeenCalled();
      expect(w.posted).toEqual([]);
      // The refused token stays in storage, because whether to drop it is now up to the caller.
      expect(LocalStorage.hasKey("token")).toBe(true);
      expect(GlobalInfo.userInfo).not.toBeNull();
      expect(ui.toasts).toEqual([]);
    } finally {
      sim.world.tokens.add(sim.world.rider.token);
      w.done();
    }
  });

  it("signs out without opening the sign-in screen when nobody was signed in (code as text)", async () => {
    const w = watchSignOut();
    // The client was reset without a sign-in, so the refusal is scripted. The code is the text
    // "401", which must count the same as the number.
    sim.control.next(USER_PATH, { status: 401, body: { code: "401", message: "token invalid" } });
    await failureOf(get());
    w.done();
    expect(w.push).not.toHaveBeenCalled();
    // The sign-out itself still runs and is announced; only opening the sign-in screen depends on
    // somebody having been signed in.
    expect(w.posted).toEqual(["login_out_success"]);
    expect(ui.toasts).toEqual(["登录已失效，请重新登录"]);
  });
});

describe("request log lines", () => {
  it("never carry headers, the token, SMS codes, ID numbers or pictures, even in a debug build", async () => {
    const lines: string[] = [];
    const debug = Log.debugBuild;
    // Debug mode is switched on so the check covers the fullest logging, and put back in finally
    // because the flag is shared by the whole module.
    Log.debugBuild = true;
    vi.spyOn(Log, "d").mockImplementation((m) => void lines.push(String(m)));
    vi.spyOn(Log, "e").mockImplementation((m) => void lines.push(String(m)));
    try {
      await resetClient(sim, { signedIn: true, inArea: true, store: { AuthCodeKey: "sms-key-777" } });
      recordUi();
      await RequestUtil.getPathOfAuthToken("246810", "13800138000").catch(() => {});
      await RequestUtil.authRealNameAndIdCard("110101199003074477", "张三");
      await RequestUtil.authByFace("QUJDREVGR0g=");
      // Bound to another account: the refusal names that account's phone.
      await RequestUtil.authRealNameAndIdCard(sim.world.rider.boundIdCards[0].idNum, "李四").catch(() => {});
      // A failed reply that repeats the ID number in its data covers the logging of error bodies
      // too, not just of requests.
      sim.control.next(USER_PATH, { status: 500, body: { code: 500, message: "x", data: { idNum: "110101199003074477" } } });
      await get().catch(() => {});
    } finally {
      Log.debugBuild = debug;
    }
    const all = lines.join("\n");
    // Without this check an empty log would pass every "does not contain" test below.
    expect(lines.length).toBeGreaterThan(4);
    // The prefix "Basic " stands for the authorization header as a whole, so no line may show even
    // the start of it.
    for (const secret of [sim.world.rider.token, "246810", "sms-key-777", "110101199003074477", "QUJDREVGR0g=", "Basic ", "13800138000", sim.world.rider.boundIdCards[0].phone]) {
      expect(all).not.toContain(secret);
    }
  });
});

describe("the sign-in's credential and the rider's token", () => {
  it("reach only their headers: no address, log line or cookie carries them", async () => {
    const lines: string[] = [];
    const debug = Log.debugBuild;
    Log.debugBuild = true;
    vi.spyOn(Log, "d").mockImplementation((m) => void lines.push(String(m)));
    vi.spyOn(Log, "e").mockImplementation((m) => void lines.push(String(m)));
    const credential = defaultAuthorization();
    const { phone, smsCode } = sim.world.rider;
    let token: string;
    try {
      // The three sign-in steps depend on each other. The SMS reply's data is stored under
      // AuthCodeKey before the code is submitted, that step's data is the path for the token
      // request, and the token request returns the accessToken.
      await RequestUtil.sendPhoneCode(phone).then((r) => LocalStorage.save("AuthCodeKey", String(r.data)));
      const step = await RequestUtil.getPathOfAuthToken(smsCode, phone);
      const answer = await RequestUtil.getAuthTokenByPath(String(step.data));
      token = (answer.data as { accessToken: string }).accessToken;
      expect(typeof token).toBe("string");
      // Must come before the next request, since the x-token header is checked against this value
      // at the end.
      LocalStorage.save("token", token);
      await get();
    } finally {
      Log.debugBuild = debug;
    }
    // The credential is searched for with and without its "Basic " prefix, so a line carrying only
    // the encoded part is caught as well.
    const secrets = [token, credential, credential.slice("Basic ".length), "local-simulator-secret"];
    const all = lines.join("\n");
    expect(lines.length).toBeGreaterThan(4);
    for (const entry of sim.log.entries) {
      // URL and parsed query are joined so that a secret is found in whichever of them it appears.
      const address = `${entry.url} ${JSON.stringify(entry.query)}`;
      for (const secret of secrets) expect(address).not.toContain(secret);
      expect(entry.headers.cookie).toBeUndefined();
    }
    for (const secret of secrets) expect(all).not.toContain(secret);
    // Both travelled, in their headers: the values looked for above are the real ones.
    expect(sim.log.of("ebike-uaa/oauth/token")[0].headers.authorization).toBe(credential);
    // The last request logged is the get() made after the token was saved.
    expect(sim.log.last()!.headers["x-token"]).toBe(token);
  });
});
