/*
 * Runs home page states through creation, events and disposal by calling them directly, without
 * rendering, and checks which requests, dialogs, routes and channel calls follow. Each test fills
 * the store before createHome, because onCreate reads the consent from it, and replaces early
 * whatever creation itself calls. The connectivity monitor, the start-up services and the
 * channel's main calls are replaced for every test, so a test plays the network through report and
 * counts channel openings on the spies. Cases about delays and retries run on fake timers, with
 * settle letting imports and promise callbacks catch up. The rider and the service area are shared
 * global state, so teardown disposes the states and clears both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEnv } from "../../common/app-config";
import { AppInitConfig } from "../../common/app-init-config";
import { FirstMapFrame } from "../../common/first-map-frame";
import { GlobalInfo } from "../../common/global-info";
import { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert, type ShowAlertOptions } from "../../base/util/alert";
import { LocalStorage } from "../../base/util/local-storage";
import { NotifyAlert } from "../../base/util/my-components";
import { RequestUtil } from "../../manager/api/request-util";
import { WebSocketUtil } from "../../manager/api/web-socket-util";
import { NotificationCenter } from "../../manager/notification-center";
import { Connectivity, type ConnectivityListener } from "../../platform/connectivity";
import { openStore } from "../../test-support/local-storage";
import { fixtureObject, serviceArea, user } from "../../test-support/records";
import { installFakeRideSockets } from "../../test-support/ride-socket-fake";
import { NotifyInfo } from "../bike/notify-info";
import { forgetServiceAreaAhead } from "../bike/service-area-lookup";
import { LocationModel } from "../../manager/model/base/location-model";
import { PrivacyAgreementPopup } from "../login/privacy-agreement-popup";
import { HomePageScene, _HomePageSceneState } from "./home-page-scene";
import { withRider } from "./rider-load";
import { queryRideState } from "./search-reply-handler";
import { ShowNotifyDialog } from "./show-notify-dialog";

/**
 * The code is typed unknown so that a reply without a usable code can be built too, such as the
 * null one of the text-body 5xx case.
 */
const envelope = (code: unknown, data: unknown = null) =>
  RequestResult.modelFromJson({ code, message: "", data });
/**
 * All three entries matter: without agree_privacy onCreate takes the consent branch, without a
 * string login_info loadUserInfo returns before asking, and without a token any failed load counts
 * as a refusal.
 */
const signedIn = { agree_privacy: true, token: "t-1", login_info: '{"access_token":"t-1"}' };

/** Lets fetched modules and the promise callbacks waiting on them run. */
async function settle() {
  // The imports must settle first, because the callbacks waiting on them are queued only then. The
  // five turns cover callbacks chained on one another; a much longer chain would need more.
  await vi.dynamicImportSettled();
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Holds the listener the latest home registered in addListenInternet, so calling it plays a
 * connectivity report to that home.
 */
let report: ConnectivityListener = () => undefined;
let states: _HomePageSceneState[] = [];

/**
 * Creation runs synchronously, so the effects of onCreate can be checked as soon as this returns.
 * No map is mounted: tests call onMapReady and onNoServiceArea themselves. The state is kept so
 * that teardown can dispose it.
 */
function createHome(): _HomePageSceneState {
  const state = new HomePageScene().getState();
  state._notifyCreate(new HomePageScene(), { navigator: null, route: null });
  states.push(state);
  return state;
}

beforeEach(() => {
  vi.spyOn(Connectivity.monitor, "onChange").mockImplementation((listener) => {
    report = listener;
    return { cancel: () => undefined };
  });
  vi.spyOn(AppInitConfig, "init").mockImplementation(() => undefined);
  vi.spyOn(AppInitConfig, "initAd").mockImplementation(() => undefined);
  // With the opening and closing of the channel reduced to counters, the counts show what the page
  // asked for, and no real connection is made.
  vi.spyOn(WebSocketUtil, "openConnect").mockImplementation(() => undefined);
  vi.spyOn(WebSocketUtil, "closeConnect").mockImplementation(() => undefined);
  vi.spyOn(WebSocketUtil, "queryUserOrderInfo").mockImplementation(() => undefined);
});

afterEach(() => {
  // Disposal takes the home's observers out of the shared NotificationCenter; one left behind
  // would answer events posted by the next test. It comes before useRealTimers, so a pending retry
  // is cleared on the same clock that set it.
  for (const s of states) s._notifyDispose();
  states = [];
  GlobalInfo.userInfoClear();
  GlobalInfo.serviceArea = null;
  vi.useRealTimers();
});

describe("the first start", () => {
  it("asks for consent 600 ms after creation and starts the services without the ad SDK", async () => {
    vi.useFakeTimers();
    await openStore({});
    let agree: (() => void) | null | undefined;
    // Keeps the callback instead of opening the dialog; calling agree later plays the rider's
    // consent.
    vi.spyOn(PrivacyAgreementPopup, "show").mockImplementation((cb) => (agree = cb));
    const home = createHome();
    // The dialog's module is requested at creation, so it can finish loading before the clock
    // moves. What is left to wait for is the delay alone: nothing at 599 ms, the dialog at 599 + 1
    // = 600.
    await vi.dynamicImportSettled();
    vi.advanceTimersByTime(599);
    await settle();
    expect(PrivacyAgreementPopup.show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await settle();
    expect(PrivacyAgreementPopup.show).toHaveBeenCalledOnce();
    expect(home.bAgreePrivacy).toBe(false);
    agree!();
    // Consent given in the dialog sets the flag and runs init; onCreate calls initAd only in the
    // branch for consent already stored.
    expect(home.bAgreePrivacy).toBe(true);
    expect(AppInitConfig.init).toHaveBeenCalledOnce();
    expect(AppInitConfig.initAd).not.toHaveBeenCalled();
  });

  it("with consent stored, starts the services and the ad SDK at once and asks nothing", async () => {
    vi.useFakeTimers();
    await openStore({ agree_privacy: true });
    vi.spyOn(PrivacyAgreementPopup, "show");
    createHome();
    expect(AppInitConfig.init).toHaveBeenCalledOnce();
    expect(AppInitConfig.initAd).toHaveBeenCalledOnce();
    // 1000 ms is well past the 600 ms at which the dialog would have opened.
    vi.advanceTimersByTime(1000);
    expect(PrivacyAgreementPopup.show).not.toHaveBeenCalled();
  });
});

describe("the service area of a returning rider", () => {
  const place = LocationModel.modelFromJson({ lat: 28.19601, lng: 112.97706 });
  // The model's initial position stands for "no place known yet".
  const noFix = LocationModel.modelFromJson(LocationModel.initLoc);

  afterEach(() => {
    // The request made ahead and the current location live outside the home's state, so disposing
    // the home resets neither.
    forgetServiceAreaAhead();
    GlobalInfo.userCurrentLocation = noFix;
  });

  it("is asked for at creation, for the place the start-up restored, before the map card exists", async () => {
    await openStore({ agree_privacy: true });
    // Plays init's restoring of the last place. onCreate has to call init before the look-up, or
    // there would be no restored place to ask for.
    vi.mocked(AppInitConfig.init).mockImplementation(() => void (GlobalInfo.userCurrentLocation = place));
    // The promise never settles: the test is about the request going out, and no reply handling
    // can interfere.
    vi.spyOn(RequestUtil, "queryFenceInfoByBrand").mockImplementation(() => new Promise(() => undefined));
    createHome();
    expect(RequestUtil.queryFenceInfoByBrand).toHaveBeenCalledOnce();
  });

  it.each([
    ["before consent, which the location needs", {}, place],
    ["with no place known yet", { agree_privacy: true }, noFix],
  ])("is not asked for %s", async (_, stored, known) => {
    await openStore(stored);
    vi.mocked(AppInitConfig.init).mockImplementation(() => void (GlobalInfo.userCurrentLocation = known));
    // Set here as well as in the init mock, because without consent init never runs. The first row
    // thus has a known place, and only the missing consent can explain that no request goes out.
    GlobalInfo.userCurrentLocation = known;
    vi.spyOn(RequestUtil, "queryFenceInfoByBrand");
    createHome();
    expect(RequestUtil.queryFenceInfoByBrand).not.toHaveBeenCalled();
  });
});

describe("at start-up, the map card first", () => {
  // The hold is shared by the whole module, so a test that leaves it on would delay the next
  // home's map callbacks.
  afterEach(() => FirstMapFrame.reset());
  // Waits for n animation frames, then for one more task, so that callbacks scheduled by the last
  // frame have run too.
  const frames = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => setTimeout(r, 0));
  };

  it("builds the scan button and the quick actions, and loads the rider, once the map has drawn", async () => {
    await openStore(signedIn);
    vi.spyOn(RequestUtil, "getUserInfo").mockImplementation(() => new Promise(() => undefined));
    // The hold must be on before creation, since onCreate reads FirstMapFrame.held once to decide
    // whether the parts below the card wait.
    FirstMapFrame.hold();
    const home = createHome();
    expect(home.bBelowCard).toBe(false);
    // Ready is not yet drawn: onMapReady puts the rider's load behind FirstMapFrame.after, so
    // nothing is requested until drawn() is called.
    home.onMapReady();
    expect(RequestUtil.getUserInfo).not.toHaveBeenCalled();
    FirstMapFrame.drawn();
    await frames(2);
    expect(home.bBelowCard).toBe(true);
    expect(RequestUtil.getUserInfo).toHaveBeenCalledOnce();
  });

  it("builds them at once on a first start, where the consent dialog comes before any map", async () => {
    await openStore({});
    vi.spyOn(PrivacyAgreementPopup, "show").mockImplementation(() => undefined);
    FirstMapFrame.hold();
    // The hold is looked at only in the consent branch. Without consent there is no map whose
    // drawing could end the wait, so bBelowCard keeps its initial true.
    expect(createHome().bBelowCard).toBe(true);
  });
});

describe("loading the signed-in rider", () => {
  // The cases cover the ways a load can fail. Only a refused token or an unreadable record ends
  // the sign-in; a failure that says nothing about the token keeps it.
  it.each([
    { case: "a timeout", answer: () => Promise.reject(new RequestResult()), keeps: true },
    {
      case: "a 5xx with a text body",
      answer: () => Promise.reject(envelope(null, "Bad Gateway")),
      keeps: true,
    },
    { case: "a refused token", answer: () => Promise.reject(envelope(401)), keeps: false },
    {
      case: "an unreadable rider record",
      // The reply itself passes with code 200, but realNameStatus as a string makes
      // UserModel.modelFromJson throw, and the catch in loadUserInfo forgets the sign-in.
      answer: () => Promise.resolve(envelope(200, fixtureObject("user", { realNameStatus: "1" }))),
      keeps: false,
    },
    {
      case: "a reply that fails the envelope check",
      // This one resolves rather than rejects, so it goes through checkSuccessCode and not through
      // the rejection handler.
      answer: () => Promise.resolve(envelope(500)),
      keeps: true,
    },
  ])("$case keeps the stored sign-in: $keeps", async ({ answer, keeps }) => {
    await openStore(signedIn);
    vi.spyOn(RequestUtil, "getUserInfo").mockImplementation(answer);
    const home = createHome();
    home.loadUserInfo();
    await vi.waitFor(() => expect(RequestUtil.getUserInfo).toHaveBeenCalled());
    // Lets the reply handlers finish before the store is read. Without this wait the cases that
    // keep the sign-in would pass even if it were removed a moment later.
    await new Promise((r) => setTimeout(r, 0));
    expect(LocalStorage.get("token") !== undefined).toBe(keeps);
    expect(LocalStorage.get("login_info") !== undefined).toBe(keeps);
    expect(GlobalInfo.userInfo).toBeNull();
  });

  it("starts one load however often the map reports ready while it runs, so the channel opens once", async () => {
    await openStore(signedIn);
    // Holding the reply back keeps bUserLoadRunning true across both onMapReady calls; the second
    // one returns at that flag.
    let answer: (r: RequestResult) => void = () => undefined;
    vi.spyOn(RequestUtil, "getUserInfo").mockImplementation(() => new Promise((r) => (answer = r)));
    const home = createHome();
    home.onMapReady();
    home.onMapReady();
    expect(RequestUtil.getUserInfo).toHaveBeenCalledOnce();
    answer(envelope(200, fixtureObject("user")));
    await vi.waitFor(() => expect(GlobalInfo.userInfo).not.toBeNull());
    expect(WebSocketUtil.openConnect).toHaveBeenCalledOnce();
  });

  it("outside every service area loads the rider, whose scan button says there is no area; an area found later asks where the ride stands", async () => {
    vi.useFakeTimers();
    await openStore(signedIn);
    vi.spyOn(RequestUtil, "getUserInfo").mockResolvedValue(envelope(200, fixtureObject("user")));
    const pushed: unknown[] = [];
    vi.spyOn(MyNavigator, "push").mockImplementation(async (page) => void pushed.push(page));
    const home = createHome();
    expect(NotifyInfo.content).toBe("正在获取用户信息");
    // Called in place of onMapReady, which the map does not report here. With serviceArea still
    // null, the load also notes that this rider has no area yet.
    home.onNoServiceArea();
    await vi.waitFor(() => expect(GlobalInfo.userInfo).not.toBeNull());
    expect(NotifyInfo.content).toBe(`${AppEnv.appName}未在该区域运营`);
    expect(WebSocketUtil.openConnect).toHaveBeenCalledOnce();
    // The no-service page follows the rider's load.
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    // Pages are compared through their toString, which gives the class name, so the test needs no
    // import of the no-service page.
    expect(pushed.map((p) => String(p))).toEqual(["NoServiceScene"]);

    // The rider walks into an area: the routing is armed and the server asked.
    WebSocketUtil.keepConnected = true;
    // Disarmed by hand, so that the true expected below can only come from queryRideState arming
    // it again. The opening is mocked, which is why keepConnected is set by hand too: while it is
    // false, nothing is sent.
    home.bFirstJump = false;
    GlobalInfo.serviceArea = serviceArea();
    home.onMapReady();
    expect(WebSocketUtil.queryUserOrderInfo).toHaveBeenCalled();
    expect(home.bFirstJump).toBe(true);
    expect(NotifyInfo.canUseBike).toBe(true);
    WebSocketUtil.keepConnected = false;
  });

  it.each([
    { event: "the network returning", fire: () => report("wifi") },
    { event: "the app's foreground", fire: () => NotificationCenter.postNotification("back_foreground") },
  ])("after a passing failure, $event loads the rider again and opens the channel", async ({ fire }) => {
    await openStore(signedIn);
    const user = fixtureObject("user");
    vi.spyOn(RequestUtil, "getUserInfo")
      .mockImplementationOnce(() => Promise.reject(new RequestResult()))
      .mockImplementation(() => Promise.resolve(envelope(200, user)));
    const home = createHome();
    home.loadUserInfo();
    // Both events look at bUserLoadPending, which is set only once the failure has been handled;
    // fired earlier, they would load nothing.
    await vi.waitFor(() => expect(home.bUserLoadPending).toBe(true));
    fire();
    await vi.waitFor(() => expect(GlobalInfo.userInfo?.id).toBe(String(user.id)));
    // One failed load and one from the event. The new load cancels the 2 s retry timer, so no
    // third request follows.
    expect(RequestUtil.getUserInfo).toHaveBeenCalledTimes(2);
    expect(WebSocketUtil.openConnect).toHaveBeenCalledOnce();
  });

  it("while the sign-in is kept, asks again 2 s and 5 s after failing, then on the network's return, and never offers sign-in", async () => {
    await openStore(signedIn);
    vi.useFakeTimers();
    const user = fixtureObject("user");
    const serverFault = () => Promise.reject(envelope(null, "<html>Bad Gateway</html>"));
    // The answers in order of use: the first load, the retry after 2 s, the retry after 5 s more,
    // the scan button, withRider, and last the network's return, which succeeds. The second is a
    // resolved reply with a bad code, to show that it counts as a failure like the rejections.
    const load = vi
      .spyOn(RequestUtil, "getUserInfo")
      .mockImplementationOnce(serverFault)
      .mockImplementationOnce(() => Promise.resolve(envelope(500)))
      .mockImplementationOnce(serverFault)
      .mockImplementationOnce(serverFault)
      .mockImplementationOnce(serverFault)
      .mockImplementation(() => Promise.resolve(envelope(200, user)));
    const push = vi.spyOn(MyNavigator, "pushNamed").mockResolvedValue(undefined);
    const home = createHome();
    expect(NotifyInfo.content).toBe("正在获取用户信息");
    home.loadUserInfo();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(NotifyInfo.content).toBe("获取用户信息失败，点击重试");

    // 1999 + 1 ms reaches the first entry of USER_LOAD_RETRY_MS, and 4999 + 1 ms the second,
    // counted from the second failure. The third failure finds no entry, so no timer is set.
    await vi.advanceTimersByTimeAsync(1999);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(4999);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(3);
    // Then only events ask again.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(load).toHaveBeenCalledTimes(3);

    // Every control that would offer sign-in to a signed-out rider asks for the rider instead.
    NotifyInfo.clickScanButton();
    await settle();
    expect(load).toHaveBeenCalledTimes(4);
    withRider(() => undefined);
    await settle();
    expect(load).toHaveBeenCalledTimes(5);
    expect(push).not.toHaveBeenCalledWith("login_scene");
    expect(LocalStorage.get("token")).toBe("t-1");
    expect(GlobalInfo.userInfo).toBeNull();

    // bUserLoadPending is still true after five failures, so this report starts the sixth load.
    report("wifi");
    await settle();
    expect(GlobalInfo.userInfo?.id).toBe(String(user.id));
    expect(NotifyInfo.content).not.toBe("登录/注册");
    expect(WebSocketUtil.openConnect).toHaveBeenCalledOnce();
  });

  it("stops asking once the server refuses the token, and then offers sign-in", async () => {
    await openStore(signedIn);
    vi.useFakeTimers();
    const load = vi
      .spyOn(RequestUtil, "getUserInfo")
      .mockImplementationOnce(() => Promise.reject(new RequestResult()))
      .mockImplementation(() => Promise.reject(envelope(401)));
    const home = createHome();
    home.loadUserInfo();
    await settle();
    // The first failure is a passing one and sets the 2 s retry; that retry gets the 401, which
    // removes the token and login_info and drops the pending flag.
    await vi.advanceTimersByTimeAsync(2000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(LocalStorage.hasKey("token")).toBe(false);
    expect(NotifyInfo.content).toBe("登录/注册");
    await vi.advanceTimersByTimeAsync(60_000);
    // Neither event may ask again: the pending flag is off, and without login_info loadUserInfo
    // would return anyway.
    report("wifi");
    NotificationCenter.postNotification("back_foreground");
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("skips the notices, the blacklist notice and the area check when the rider signed out within the 600 ms", async () => {
    await openStore(signedIn);
    vi.useFakeTimers();
    vi.spyOn(RequestUtil, "getUserInfo").mockResolvedValue(
      envelope(200, fixtureObject("user", { isBlacked: "yes" })),
    );
    const shows = vi.spyOn(ShowNotifyDialog, "show").mockImplementation(() => undefined);
    const black = vi.spyOn(NotifyAlert, "show").mockImplementation(() => undefined);
    const push = vi.spyOn(MyNavigator, "push").mockResolvedValue(undefined);
    const home = createHome();
    home.loadUserInfo();
    await vi.waitFor(() => expect(GlobalInfo.userInfo).not.toBeNull());
    // Clears the loaded rider but leaves login_info in the store. The delayed steps compare
    // GlobalInfo.userInfo with the rider they were started for and stop on a difference; the
    // second load below can still run.
    GlobalInfo.userInfoClear();
    vi.advanceTimersByTime(600);
    await settle();
    expect(shows).not.toHaveBeenCalled();
    expect(black).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();

    // Signed in and still there: the steps run, and without a known area the no-service page opens.
    home.loadUserInfo();
    await vi.waitFor(() => expect(GlobalInfo.userInfo).not.toBeNull());
    vi.advanceTimersByTime(600);
    await settle();
    expect(shows).toHaveBeenCalledOnce();
    expect(black).toHaveBeenCalledOnce();
    expect(String(push.mock.calls[0][0])).toBe("NoServiceScene");
  });
});

describe("connectivity", () => {
  it("raises no alert for a first offline report, one alert while it is open, and a stale confirm keeps the channel", async () => {
    await openStore({ agree_privacy: true });
    const alerts: ShowAlertOptions[] = [];
    vi.spyOn(Alert, "showAlert").mockImplementation((_title, options) => void alerts.push(options ?? {}));
    createHome();
    // The first report finds lastNetResult null and is only recorded. After "wifi", the next
    // "none" raises the alert and sets bNetAlertShown, which holds back the one after it.
    report("none");
    expect(alerts).toHaveLength(0);
    report("wifi");
    report("none");
    report("none");
    expect(alerts).toHaveLength(1);
    // The network came back while the alert stayed open: confirming it leaves the reopened channel alone.
    report("mobile");
    // Confirming also resets bNetAlertShown, even though the channel is left alone; that is what
    // allows the second alert at the next "none".
    alerts[0].onConfirm!();
    expect(WebSocketUtil.closeConnect).not.toHaveBeenCalled();
    report("none");
    expect(alerts).toHaveLength(2);
    alerts[1].onConfirm!();
    expect(WebSocketUtil.closeConnect).toHaveBeenCalledOnce();
  });

  it("reopens the channel for a loaded rider when the network returns, and lets the map retry its area", async () => {
    await openStore(signedIn);
    GlobalInfo.serviceArea = serviceArea();
    vi.spyOn(RequestUtil, "getUserInfo").mockResolvedValue(envelope(200, fixtureObject("user")));
    // Reports the channel as not open, the condition under which a returning network opens it
    // again for a loaded rider.
    vi.spyOn(WebSocketUtil, "check").mockReturnValue(false);
    const located = vi.fn();
    // The function serves as both observer key and callback, so the same value removes it at the
    // end. Disposing the home would not, as it removes only what is registered under its own key.
    NotificationCenter.addObserver("real_time_location", located, located);
    const home = createHome();
    home.loadUserInfo();
    await vi.waitFor(() => expect(WebSocketUtil.openConnect).toHaveBeenCalledOnce());
    report("wifi");
    expect(WebSocketUtil.openConnect).toHaveBeenCalledTimes(2);
    expect(located).toHaveBeenCalledOnce();
    NotificationCenter.removeAllNotification(located);
  });
});

describe("finding out where the ride stands", () => {
  it("after the channel reopens by itself, and when a screen lost track, asks again with the routing armed", async () => {
    await openStore(signedIn);
    GlobalInfo.serviceArea = serviceArea();
    // Needed because queryTripInfo is not mocked: it goes through the real channel code, which
    // opens a socket when it has none.
    const fakes = installFakeRideSockets();
    const home = createHome();
    // Set back to false before each step, so that a true afterwards proves this step armed the
    // routing.
    home.bFirstJump = false;
    // Nobody is loaded yet: nothing is asked.
    NotificationCenter.postNotification(queryRideState);
    expect(WebSocketUtil.queryUserOrderInfo).not.toHaveBeenCalled();

    GlobalInfo.userInfo = user();
    // The channel is meant to be open; a command sent without one reconnects it: a reconnection, not an
    // opening on purpose.
    WebSocketUtil.keepConnected = true;
    WebSocketUtil.queryTripInfo();
    expect(fakes.sockets).toHaveLength(1);
    expect(WebSocketUtil.queryUserOrderInfo).toHaveBeenCalledOnce();
    expect(home.bFirstJump).toBe(true);

    home.bFirstJump = false;
    NotificationCenter.postNotification(queryRideState);
    expect(WebSocketUtil.queryUserOrderInfo).toHaveBeenCalledTimes(2);
    expect(home.bFirstJump).toBe(true);

    // Closed on purpose (the app in the background): armed for the reply to the next opening, nothing sent now.
    WebSocketUtil.keepConnected = false;
    home.bFirstJump = false;
    NotificationCenter.postNotification(queryRideState);
    expect(WebSocketUtil.queryUserOrderInfo).toHaveBeenCalledTimes(2);
    expect(home.bFirstJump).toBe(true);

    // A page that has gone listens no more.
    home._notifyDispose();
    NotificationCenter.postNotification(queryRideState);
    expect(WebSocketUtil.queryUserOrderInfo).toHaveBeenCalledTimes(2);
    // closeConnect is mocked, so disposing the home closed nothing; the channel's shared state is
    // reset here, before the real sockets come back.
    WebSocketUtil._reset();
    fakes.restore();
  });
});
