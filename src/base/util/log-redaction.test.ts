/*
 * Checks what the request interceptor and the ride socket write to the log. `Log.d` and `Log.e`
 * are replaced by collectors that push into the shared `lines`, and the tests send marked values
 * through requests, replies, failures and socket frames before searching the collected text. The
 * last group switches `Log.debugBuild` and counts key walks and JSON parses, to show that a
 * release build spends no work on log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocketUtil } from "../../manager/api/web-socket-util";
import { installFakeRideSockets } from "../../test-support/ride-socket-fake";
import { openStore } from "../../test-support/local-storage";
import { HttpFailure, type HttpRequestInfo } from "../interface/http-request";
import { RequestInterceptor } from "../interface/request-interceptor";
import { Alert } from "./alert";
import { Log } from "./log";
import { Toast } from "./toast";

/**
 * Neither marker contains the other, so a plain substring search tells them apart.
 */
const SECRET = "S3CRET-VALUE-9";
const VISIBLE = "visible-7741";

// A value under each key must stay out of every log line, at any depth; its plain neighbour must show.
const cases: [string, Record<string, unknown>][] = [
  ["access_token", { access_token: SECRET, scope: VISIBLE }],
  ["refresh_token", { refresh_token: SECRET, scope: VISIBLE }],
  ["idCardNo", { idCardNo: SECRET, changeType: VISIBLE }],
  ["certNo", { certNo: SECRET, certType: null, city: VISIBLE }],
  ["userPhone", { userPhone: SECRET, nickName: VISIBLE }],
  ["mobilePhone", { mobilePhone: SECRET, nickName: VISIBLE }],
  ["smsCode", { smsCode: SECRET, grant_type: VISIBLE }],
  ["verifyCode", { verifyCode: SECRET, grant_type: VISIBLE }],
  ["authCode", { AuthCode: SECRET, grant_type: VISIBLE }],
  ["password", { newPassword: SECRET, grant_type: VISIBLE }],
  ["client secret", { client_secret: SECRET, client_id: VISIBLE }],
  ["ID number", { idNum: SECRET, applyUserIdCard: SECRET, id_no: SECRET, remark: VISIBLE }],
  ["real name", { applyUserRealName: SECRET, real_name: SECRET, bikeNo: VISIBLE }],
  ["the sign-in's name, code and key", { name: SECRET, code: SECRET, key: SECRET, range: VISIBLE }],
  ["the face picture", { image: SECRET, serviceId: VISIBLE }],
  ["a token nested in a record", { data: { user: { id: VISIBLE, x_token: SECRET } } }],
  ["phones inside a list", { records: [{ orderNo: VISIBLE, mobile: SECRET }, { servicePhone: SECRET }] }],
  ["a code deep inside the data", { data: { orderInfo: { code: SECRET, orderNo: VISIBLE } } }],
];

let lines: string[];
/**
 * Read once while the file loads, before `beforeEach` overwrites the static flag, so that
 * `afterEach` can put the real value back.
 */
const debugBuild = Log.debugBuild;

beforeEach(() => {
  lines = [];
  // The collectors stay empty for requests with this off, as the release case further down
  // expects.
  Log.debugBuild = true;
  vi.spyOn(Log, "d").mockImplementation((m) => void lines.push(String(m)));
  vi.spyOn(Log, "e").mockImplementation((m) => void lines.push(String(m)));
  // Stubbed so that handling a failed request cannot bring up real interface parts during the
  // test.
  vi.spyOn(Alert, "hide").mockImplementation(() => {});
  vi.spyOn(Toast, "showMsg").mockImplementation(() => {});
});

afterEach(() => {
  Log.debugBuild = debugBuild;
});

/**
 * An empty log would also be free of the secret, so the count and the visible neighbour are
 * checked too: logging nothing, or blanking the whole body, fails. The lines are searched as one
 * text, so the neighbour has to show in at least one of them.
 */
function expectHidden(): void {
  const all = lines.join("\n");
  expect(lines.length).toBeGreaterThan(0);
  expect(all).not.toContain(SECRET);
  expect(all).toContain(VISIBLE);
}

describe("the request logger", () => {
  const interceptor = new RequestInterceptor();
  // Both headers carry the secret, so a line that printed them would fail whichever case is
  // running. `over` is spread last and replaces the defaults.
  const request = (over: Partial<HttpRequestInfo> = {}): HttpRequestInfo => ({
    method: "POST",
    url: "https://api.example.com/api/ebike-member/x",
    path: "/api/ebike-member/x",
    params: null,
    data: null,
    headers: { "x-token": SECRET, Authorization: `Basic ${SECRET}` },
    ...over,
  });

  it.each(cases)(
    "hides %s in a request body, its query, a reply and a failure's reply",
    async (_name, value) => {
      interceptor.onRequest(request({ data: value, params: value }));
      interceptor.onResponse(
        { status: 200, statusText: "OK", body: { code: 200, message: "ok", data: value } },
        request(),
      );
      const reply = { status: 500, statusText: "", body: { code: 500, message: "x", data: value } };
      await interceptor.onError(new HttpFailure("badResponse", request(), reply));
      // One line for each of the three calls above; a lost or extra line fails here before the
      // contents are searched.
      expect(lines).toHaveLength(3);
      expectHidden();
    },
  );

  it("keeps the envelope's own code and message readable", () => {
    // The key `code` appears at two depths: 4031 in the envelope must stay readable, while the one
    // inside `data` must be hidden. A rule that went by key name alone would fail one of the two
    // checks.
    interceptor.onResponse(
      { status: 200, statusText: "OK", body: { code: 4031, message: "余额不足", data: { code: SECRET } } },
      request(),
    );
    const all = lines.join("\n");
    expect(all).toContain('"code":4031');
    expect(all).toContain("余额不足");
    expect(all).not.toContain(SECRET);
  });
});

describe("the ride-channel logger", () => {
  let fake: ReturnType<typeof installFakeRideSockets>;

  beforeEach(async () => {
    // Order matters: the old connection is dropped, the fake sockets are installed and the token
    // is stored before `openConnect` runs.
    WebSocketUtil._reset();
    fake = installFakeRideSockets();
    await openStore({ token: "tok-never-logged" });
    WebSocketUtil.openConnect();
    // Drops the lines logged while connecting, so that the tests search only those of their own
    // frames.
    lines.length = 0;
  });

  afterEach(() => {
    WebSocketUtil._reset();
    fake.restore();
  });

  it.each(cases)("hides %s in a frame it receives and one it sends", (_name, value) => {
    fake.last!.receive({ cmd: "search", code: 200, message: "ok", data: value });
    // The casts get past the compiler, which does not let a test reach `instance` directly.
    (WebSocketUtil as unknown as { instance: WebSocketUtil }).instance._send("scan", value as never);
    // Proves that the frame really went out; otherwise the check below could pass on the received
    // frame alone.
    expect(fake.last!.sent).toHaveLength(1);
    expectHidden();
  });

  it("keeps a reply's command, code and message readable, and never logs the token", () => {
    fake.last!.receive({ cmd: "return", code: 5000, message: "请在P点内还车", data: { tripNo: VISIBLE } });
    const all = lines.join("\n");
    expect(all).toContain('"cmd":"return"');
    expect(all).toContain('"code":5000');
    expect(all).toContain("请在P点内还车");
    expect(all).not.toContain("tok-never-logged");
  });

  it("tells a frame that is not JSON by its length only", () => {
    // This text has no keys to redact by, so no part of it can be picked out as harmless.
    fake.last!.receive(`token=${SECRET}`);
    expect(lines.join("\n")).not.toContain(SECRET);
  });
});

describe("a release build", () => {
  /** A reply whose keys count how often something walks them, as a redacted copy or a text of it would. */
  const watched = () => {
    // An object rather than a bare number, so the caller sees the count grow after `watched` has
    // returned.
    const walks = { count: 0 };
    const data = Array.from({ length: 3 }, (_, i) => ({ bikeNo: `880000000${i}`, phone: SECRET }));
    const body = new Proxy(
      { code: 200, message: "ok", data },
      {
        // `JSON.stringify`, `Object.keys` and a spread all pass through this trap, while reading
        // `body.code` does not. Ordinary use of the reply therefore costs nothing, and only
        // walking the outer object is counted.
        ownKeys(target) {
          walks.count++;
          return Reflect.ownKeys(target);
        },
      },
    );
    return { body, walks };
  };

  it.each([
    [true, "walks every reply for its log lines"],
    [false, "builds nothing for the request logger: no redacted copy, no text"],
  ])("debug build %s %s", async (debug) => {
    // The debug row shows that the counter does notice logging; without it, a zero in the release
    // row would prove little.
    Log.debugBuild = debug;
    const interceptor = new RequestInterceptor();
    const info: HttpRequestInfo = {
      method: "GET",
      url: "https://x/api/a",
      path: "/api/a",
      params: null,
      data: null,
      headers: {},
    };
    const sent = watched();
    interceptor.onRequest({ ...info, data: sent.body, params: sent.body });
    const answered = watched();
    interceptor.onResponse({ status: 200, statusText: "OK", body: answered.body }, info);
    const failed = watched();
    await interceptor.onError(
      new HttpFailure("badResponse", info, { status: 500, statusText: "", body: failed.body }),
    );
    const walks = sent.walks.count + answered.walks.count + failed.walks.count;
    // A lower bound, as one log line may walk its object more than once; the line count below is
    // exact.
    if (debug) expect(walks).toBeGreaterThanOrEqual(3);
    else expect(walks).toBe(0);
    expect(lines.length).toBe(debug ? 3 : 0);
  });

  it("reads a ride frame once, for the app, and not again for a log line", async () => {
    WebSocketUtil._reset();
    const fake = installFakeRideSockets();
    await openStore({ token: "tok" });
    WebSocketUtil.openConnect();
    try {
      // Turned off only after connecting, so the flag changes between frames on the same open
      // socket.
      Log.debugBuild = false;
      // The spy still calls the real `JSON.parse`, so the frame is handled as usual while its
      // parses are counted.
      const parse = vi.spyOn(JSON, "parse");
      fake.last!.receive({ cmd: "search", code: 200, message: "ok", data: { phone: SECRET } });
      expect(parse).toHaveBeenCalledTimes(1);
      Log.debugBuild = true;
      // Starts the count again, so the 2 below is one parse for the app and one for the log line,
      // not a running total.
      parse.mockClear();
      fake.last!.receive({ cmd: "search", code: 200, message: "ok", data: { phone: SECRET } });
      expect(parse).toHaveBeenCalledTimes(2);
    } finally {
      // This group has no `afterEach` for sockets, so the `finally` block clears them even when an
      // expectation throws.
      WebSocketUtil._reset();
      fake.restore();
    }
  });
});
