/*
 * Checks the navigator at three levels: the bare route stack, the React view that draws it, and
 * the bridge to the browser's history. Stack tests read the route names and the promises the
 * pushes return, with no rendering at all. View tests render through `mount` and make their
 * changes inside act, so attributes such as data-hidden and aria-hidden can be read right after.
 * Where transitions or tap blocking are timed, fake timers go in before the navigator is built and
 * time is then moved by hand. The last group uses the shared probe page to make an entry fail
 * while drawing.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NoAnimRouteBuilder } from "../base/routes/route-builders";
import { Log } from "../base/util/log";
import { ProbePage, mountNavigator } from "../test-support/navigation";
import { attachBrowserHistory } from "./app-lifecycle";
import {
  Navigator,
  NavigatorView,
  Route,
  Transitions,
  entryErrorText,
  showBottomSheetEntry,
  showDialogEntry,
  withName,
  type NavigatorObserver,
  type RouteKind,
  type RouteTransition,
} from "./navigator";

// Plain entries with a text body; page lifecycles are covered with the page base.
function page(name: string | null, label = name ?? "unnamed") {
  // Builds a new Route per call, because a route object can be pushed only once. No transition is
  // given, so these pages use the route's default, which the timing tests below treat as the slide
  // from the right. A null name gets the label "unnamed".
  return new Route<any>({ settings: { name }, content: () => <p>{label}</p> });
}

function stack(nav: Navigator) {
  // Names from the root up to the top entry, so the last element is the entry in front.
  return nav.routes.map((r) => r.name);
}

/**
 * Renders with systemBack switched off; the history test attaches that bridge itself. Callbacks
 * passed to `run` discard push promises with `void`, because act turns asynchronous when its
 * callback returns a promise and the checks on the next line would then come too early.
 */
function mount(nav: Navigator) {
  const view = render(<NavigatorView navigator={nav} systemBack={false} />);
  return { view, run: (fn: () => void) => act(fn) };
}

// Runs after failing tests too, so fake timers from one test cannot freeze the next one that
// awaits something.
afterEach(() => {
  vi.useRealTimers();
});

describe("navigator stack operations", () => {
  it("push completes with what pop hands over; removed entries complete with nothing", async () => {
    const nav = new Navigator();
    void nav.pushInitial(page("home_page_scene"));
    const a = nav.push(page("a"));
    expect(nav.pop("picked")).toBe(true);
    await expect(a).resolves.toBe("picked");

    const b = nav.push(page("b"));
    const c = nav.push(page("c"));
    // One call takes out both b and c. Their promises must still settle, or code awaiting a page
    // that was cleared away would hang for good.
    nav.popUntil("home_page_scene");
    await expect(b).resolves.toBeUndefined();
    await expect(c).resolves.toBeUndefined();
  });

  it("never pops the root entry, so no screen is left blank", () => {
    const nav = new Navigator();
    void nav.pushInitial(page("home_page_scene"));
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    void nav.push(page("a"));
    // With no entry of that name the search runs down to the root and stops there: "a" goes, home
    // stays.
    nav.popUntil("no_such_route");
    expect(stack(nav)).toEqual(["home_page_scene"]);
  });

  it("pushAndRemoveUntil down to the home route leaves home and the new page", async () => {
    const events: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (r, prev) => events.push(`push ${r.name} over ${prev?.name}`),
      didRemove: (r) => events.push(`remove ${r.name}`),
    };
    const nav = new Navigator({ observers: [observer] });
    void nav.pushInitial(page("home_page_scene"));
    void nav.push(page("a"));
    const b = nav.push(page("b"));
    showDialogEntry(nav, { build: () => <p>dialog</p>, name: "dialog" });
    // Drops the events of the set-up pushes, so the list below holds just what the clearing push
    // reports.
    events.length = 0;
    void nav.pushAndRemoveUntil(page("c"), withName("home_page_scene"));
    expect(stack(nav)).toEqual(["home_page_scene", "c"]);
    // The push is reported first, over the entry that was on top at that moment, the dialog. The
    // removals follow from the top down.
    expect(events).toEqual(["push c over dialog", "remove dialog", "remove b", "remove a"]);
    await expect(b).resolves.toBeUndefined();
  });

  it("pushAndRemoveUntil without a matching entry leaves the new page alone", () => {
    const nav = new Navigator();
    void nav.pushInitial(page("a"));
    void nav.push(page("b"));
    // Unlike popUntil, this may remove the root as well, since the new page is there to take its
    // place.
    void nav.pushAndRemoveUntil(page("c"), withName("home_page_scene"));
    expect(stack(nav)).toEqual(["c"]);
  });

  it("pushReplacement swaps the top entry and completes it with the given result", async () => {
    const replaced: string[] = [];
    const nav = new Navigator({
      observers: [{ didReplace: (n, o) => replaced.push(`${o.name}->${n.name}`) }],
    });
    void nav.pushInitial(page("home_page_scene"));
    const a = nav.push(page("a"));
    // The second argument completes the promise of the page being replaced, not that of the new
    // one.
    void nav.pushReplacement(page("b"), "gone");
    expect(stack(nav)).toEqual(["home_page_scene", "b"]);
    expect(replaced).toEqual(["a->b"]);
    await expect(a).resolves.toBe("gone");
  });

  it("removes one entry from under the top, and refuses to push a route twice", () => {
    const nav = new Navigator();
    void nav.pushInitial(page("home_page_scene"));
    const a = page("a");
    void nav.push(a);
    void nav.push(page("b"));
    expect(nav.removeRoute(a)).toBe(true);
    expect(stack(nav)).toEqual(["home_page_scene", "b"]);
    // The route left the stack two lines earlier and is still refused: what counts is that it was
    // pushed once, not whether it is in the stack now.
    expect(() => nav.push(a)).toThrow(/only once/);
  });

  it("replaceRoute puts the new entry in the old one's place and keeps what was opened over it", async () => {
    const nav = new Navigator();
    void nav.pushInitial(page("home_page_scene"));
    const pay = page("pay");
    const paid = nav.push(pay);
    const dialog = new Route({ kind: "dialog", settings: { name: "box" }, content: () => <p>box</p> });
    void nav.push(dialog);
    void nav.push(page("over"));
    // Swaps an entry two below the top. The dialog and the page over it keep their places, while
    // the promise of the replaced entry completes with "done".
    void nav.replaceRoute(pay, page("summary"), "done");
    expect(stack(nav)).toEqual(["home_page_scene", "summary", "box", "over"]);
    await expect(paid).resolves.toBe("done");
    // An entry no longer in the stack is replaced by nothing.
    void nav.replaceRoute(pay, page("late"));
    expect(stack(nav)).toEqual(["home_page_scene", "summary", "box", "over"]);
  });

  it("holds page and sheet pushes made inside holdPushes until it returns, in order; dialogs open at once", () => {
    // pushNamed needs a route table; this one turns any name into a page of that name.
    const nav = new Navigator({ onGenerateRoute: (s) => page(s.name ?? null) });
    void nav.pushInitial(page("home_page_scene"));
    void nav.push(page("ride"));
    const seen: (string | null)[][] = [];
    nav.holdPushes(() => {
      // The clearing part is held back together with the push, which is why "ride" is still in the
      // snapshot taken inside the hold.
      void nav.pushAndRemoveUntil(page("pay"), withName("home_page_scene"));
      void nav.push(new Route({ kind: "dialog", settings: { name: "box" }, content: () => <p>box</p> }));
      void nav.pushNamed("sheet_like");
      // Nested holds release with the outer one.
      nav.holdPushes(() => void nav.push(page("inner")));
      seen.push(stack(nav));
    });
    // Taken inside the hold: the dialog has opened over "ride", while pay, sheet_like and inner
    // are still waiting.
    expect(seen).toEqual([["home_page_scene", "ride", "box"]]);
    // On release the pushes run in call order. The push of pay clears everything above home,
    // taking "ride" and the already open "box" with it, and then sheet_like and inner go on top.
    expect(stack(nav)).toEqual(["home_page_scene", "pay", "sheet_like", "inner"]);
    // After the hold, pushes happen at once again.
    void nav.push(page("later"));
    expect(stack(nav).at(-1)).toBe("later");
  });

  it("pushNamed asks the route table", async () => {
    const nav = new Navigator({ onGenerateRoute: (s) => page(s.name ?? null, `page ${s.name}`) });
    void nav.pushInitial(page("home_page_scene"));
    const result = nav.pushNamed("ride_cost_rule");
    expect(stack(nav)).toEqual(["home_page_scene", "ride_cost_rule"]);
    nav.pop(1);
    // The value given to pop comes back through the promise pushNamed returned, just as with a
    // plain push.
    await expect(result).resolves.toBe(1);
  });
});

describe("navigator view", () => {
  it("keeps covered pages mounted and running, and hides them once the new page is in", () => {
    vi.useFakeTimers();
    // A page with a running interval. Its count shows whether the component stayed mounted and
    // kept working while another page covered it; a remount would start again from 0.
    function Ticker() {
      const [n, setN] = useState(0);
      useEffect(() => {
        const t = setInterval(() => setN((x) => x + 1), 100);
        return () => clearInterval(t);
      }, []);
      return <p>ticks {n}</p>;
    }
    const nav = new Navigator();
    void nav.pushInitial(new Route({ settings: { name: "home_page_scene" }, content: () => <Ticker /> }));
    const { run, view } = mount(nav);
    run(() => void nav.push(page("a")));
    const homeEntry = view.container.querySelector('[data-route="home_page_scene"]')!;
    expect(homeEntry.getAttribute("data-hidden")).toBe("false");
    // 300 ms of slide plus 200 ms more make 500 ms, so the 100 ms interval has fired five times,
    // the last of them with the page already covered.
    act(() => vi.advanceTimersByTime(Transitions.slideFromRight.durationMs + 200));
    expect(homeEntry.getAttribute("data-hidden")).toBe("true");
    expect(homeEntry.textContent).toBe("ticks 5");

    // The page below has to be visible from the first moment of the slide out, or the leaving page
    // would uncover an empty screen.
    run(() => nav.pop());
    expect(homeEntry.getAttribute("data-hidden")).toBe("false");
    // The popped page stays on screen while it slides out, then goes.
    expect(screen.queryByText("a")).not.toBeNull();
    act(() => vi.advanceTimersByTime(Transitions.slideFromRight.durationMs));
    expect(screen.queryByText("a")).toBeNull();
  });

  it.each([
    { transition: Transitions.slideFromRight, animation: "nav-slide-right-in 300ms" },
    {
      transition: Transitions.slideFromBottom,
      animation: "nav-slide-up-in 200ms cubic-bezier(0.4, 0, 0.2, 1)",
    },
    { transition: Transitions.fade, animation: "nav-fade-in 500ms cubic-bezier(0.4, 0, 0.2, 1)" },
  ])("runs the $transition.kind transition when a page comes in", ({ transition, animation }) => {
    const nav = new Navigator();
    void nav.pushInitial(page("home_page_scene"));
    const { run, view } = mount(nav);
    run(() => void nav.push(new Route({ settings: { name: "x" }, transition, content: () => <p>x</p> })));
    const entry = view.container.querySelector<HTMLElement>('[data-route="x"]')!;
    expect(entry.getAttribute("data-phase")).toBe("entering");
    // A partial match: the style may carry more than the expected text. The first row names only
    // keyframes and duration, the other two their easing as well.
    expect(entry.style.animation).toContain(animation);
  });

  it("closes a dialog on a barrier tap only when it is dismissible", async () => {
    const nav = new Navigator();
    void nav.pushInitial(page("home_page_scene"));
    const { run } = mount(nav);
    let fixed!: Route<unknown>;
    run(() => (fixed = showDialogEntry(nav, { build: () => <p>fixed</p>, barrierDismissible: false })));
    // Takes the last barrier in document order, the one of the newest entry. Further down, with
    // two dialogs open, the first match could be the barrier of the fixed one.
    fireEvent.click(screen.getAllByTestId("nav-barrier").at(-1)!);
    expect(nav.currentRoute).toBe(fixed);

    let loose!: Route<unknown>;
    run(() => (loose = showDialogEntry(nav, { build: () => <p>loose</p> })));
    act(() => fireEvent.click(screen.getAllByTestId("nav-barrier").at(-1)!));
    expect(nav.currentRoute).toBe(fixed);
    // Closing by the barrier counts as closing without a choice, so the dialog's promise completes
    // with undefined.
    await expect(loose.popped).resolves.toBeUndefined();
  });

  it("draws a bottom sheet with rounded top corners, white by default, at the given height", () => {
    const nav = new Navigator();
    void nav.pushInitial(page("home_page_scene"));
    const { run } = mount(nav);
    run(() => void showBottomSheetEntry(nav, { build: () => <p>sheet body</p>, height: 300 }));
    const sheet = screen.getByText("sheet body").closest<HTMLElement>(".nav-sheet")!;
    // The zero corners may be serialised as "0" or "0px", and both are accepted. Computed style is
    // read here so that a rule from a stylesheet counts too.
    expect(getComputedStyle(sheet).borderRadius).toMatch(/^15px 15px 0(px)? 0(px)?$/);
    expect(sheet.style.background).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i);
    expect(sheet.style.height).toBe("300px");
    // The cap stays in place even when the caller asks for a fixed height.
    expect(sheet.style.maxHeight).toBe("56.25%");
  });
});

describe("system Back", () => {
  it("lets the top entry's own rule decide, else pops, and reports when nothing was left to close", () => {
    const nav = new Navigator();
    void nav.pushInitial(page("home_page_scene"));
    // With only the root left the answer is false, which attachSystemBack takes as the signal to
    // leave the app.
    expect(nav.handleSystemBack()).toBe(false);
    const onBackPressed = vi.fn();
    showDialogEntry(nav, { build: () => <p>box</p>, onBackPressed });
    expect(nav.handleSystemBack()).toBe(true);
    expect(onBackPressed).toHaveBeenCalledTimes(1);
    // The dialog's own handler ran instead of a pop, so home and the dialog are both still there.
    // Back nevertheless counts as handled.
    expect(nav.routes).toHaveLength(2);
    void nav.push(page("a"));
    expect(nav.handleSystemBack()).toBe(true);
    expect(nav.routes).toHaveLength(2);
  });

  it("keeps one history entry while the navigator can pop, and the browser's Back pops the top entry", () => {
    // Stubbed so that no real history move happens. The popstate a browser would send is
    // dispatched by hand below, which lets the test choose when it arrives.
    const back = vi.spyOn(window.history, "back").mockImplementation(() => undefined);
    const nav = new Navigator();
    void nav.pushInitial(page("home_page_scene"));
    const detach = attachBrowserHistory(nav);
    // Read after attaching. At the root canPop is false, so nothing has been added yet and the
    // counts below are relative to this.
    const before = window.history.length;
    void nav.push(page("a"));
    void nav.push(page("b"));
    // Two pages, one history entry: the first push adds it, the second finds it already there.
    expect(window.history.length).toBe(before + 1);

    // A null state stands for landing on an entry that is not ours, as after the browser's Back.
    // The bridge then pops "b".
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(stack(nav)).toEqual(["home_page_scene", "a"]);
    // Still able to pop: our entry is put back for the next Back.
    expect(window.history.length).toBe(before + 2);

    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(stack(nav)).toEqual(["home_page_scene"]);
    // The last Back had already used up our entry, so arriving at the root leaves nothing to drop.
    expect(back).not.toHaveBeenCalled();

    // Reaching the root by the app's own pop drops our entry, and the resulting popstate pops nothing.
    void nav.push(page("c"));
    // This pop starts in the app, so our history entry is still in place. The bridge calls back()
    // once and remembers to ignore one popstate.
    nav.pop();
    expect(back).toHaveBeenCalledTimes(1);
    // Pushed before the awaited popstate arrives. That event must be used up as the answer to
    // back(); taken for a rider's Back, it would close "d".
    void nav.push(page("d"));
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(stack(nav)).toEqual(["home_page_scene", "d"]);
    detach();
  });
});

describe("back-swipe", () => {
  it.each([
    { dragPx: 200, closes: true },
    { dragPx: 100, closes: false },
  ])("a drag of $dragPx px from the left edge closes the page: $closes", ({ dragPx, closes }) => {
    vi.useFakeTimers();
    const nav = new Navigator();
    void nav.pushInitial(page("home_page_scene"));
    const { run, view } = mount(nav);
    run(() => void nav.push(page("a")));
    // Lets the page finish sliding in first, so the touches meet a page at rest.
    act(() => vi.advanceTimersByTime(Transitions.slideFromRight.durationMs));
    const entry = view.container.querySelector<HTMLElement>('[data-route="a"]')!;
    const home = view.container.querySelector<HTMLElement>('[data-route="home_page_scene"]')!;
    // The test DOM does no layout, so the width is supplied. Of 375 px, a 200 px drag covers about
    // 53 percent and a 100 px drag about 27 percent, and the limit for closing lies between the
    // two.
    Object.defineProperty(entry, "offsetWidth", { value: 375 });

    fireEvent.touchStart(entry, { touches: [{ clientX: 5, clientY: 300 }] });
    fireEvent.touchMove(entry, { touches: [{ clientX: 5 + dragPx, clientY: 300 }] });
    // The page underneath shows through while the finger moves.
    expect(home.getAttribute("data-hidden")).toBe("false");
    fireEvent.touchEnd(entry, { touches: [] });
    // Time for the page to finish its movement after the finger lifts, whether it goes out or
    // falls back.
    act(() => vi.advanceTimersByTime(200));

    expect(stack(nav)).toEqual(closes ? ["home_page_scene"] : ["home_page_scene", "a"]);
    // After a drag that was too short, the page underneath has to be hidden again, as it was
    // before the touch.
    expect(home.getAttribute("data-hidden")).toBe(closes ? "false" : "true");
  });

  it("ignores a drag that starts away from the left edge", () => {
    const nav = new Navigator();
    void nav.pushInitial(page("home_page_scene"));
    const { run, view } = mount(nav);
    run(() => void nav.push(page("a")));
    const entry = view.container.querySelector<HTMLElement>('[data-route="a"]')!;
    fireEvent.touchStart(entry, { touches: [{ clientX: 120, clientY: 300 }] });
    fireEvent.touchMove(entry, { touches: [{ clientX: 360, clientY: 300 }] });
    fireEvent.touchEnd(entry, { touches: [] });
    expect(stack(nav)).toEqual(["home_page_scene", "a"]);
  });
});

describe("a tap reaches one page only", () => {
  const shield = (view: ReturnType<typeof render>) => view.container.querySelector(".nav-tap-shield");

  /** Milliseconds from the push until the stack takes taps again, measured in steps of 1 ms. */
  function blockedFor(nav: Navigator, view: ReturnType<typeof render>, push: () => void): number {
    // Needs fake timers, since the loop below moves the clock itself. The count starts at 0
    // straight after the push.
    act(push);
    let ms = 0;
    // The limit of 2000 ms ends the loop if taps never come back; the shield check after it then
    // fails instead of the test hanging.
    while (!nav.takesTaps && ms < 2000) {
      // Checked at each step, so the navigator's answer and the drawn shield cannot drift apart,
      // even for one millisecond.
      expect(shield(view)).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      ms++;
    }
    expect(shield(view)).toBeNull();
    return ms;
  }

  const transitioned = (name: string, transition: RouteTransition, kind: RouteKind = "page") =>
    new Route({ settings: { name }, kind, transition, content: () => <p>{name}</p> });

  // The second tap of a hurried double tap lands up to 400 ms after the first, so an entry takes no tap for
  // 400 ms after its push, or for its whole transition when that is longer.
  it.each([
    { what: "a page sliding in from the right", route: () => page("a"), ms: 400 },
    {
      what: "a page sliding up in 200 ms",
      route: () => transitioned("up", Transitions.slideFromBottom),
      ms: 400,
    },
    { what: "a page fading in for 500 ms", route: () => transitioned("fade", Transitions.fade), ms: 500 },
    { what: "a page without a transition", route: () => transitioned("none", Transitions.none), ms: 400 },
    {
      what: "a dialog fading in for 150 ms",
      route: () => transitioned("dlg", Transitions.dialog, "dialog"),
      ms: 400,
    },
    { what: "a bottom sheet", route: () => transitioned("sheet", Transitions.sheet, "sheet"), ms: 400 },
  ])("$what keeps taps off every entry for $ms ms", ({ route, ms }) => {
    vi.useFakeTimers();
    const nav = new Navigator();
    void nav.pushInitial(page("home_page_scene"));
    const { view } = mount(nav);
    expect(nav.takesTaps).toBe(true);
    expect(shield(view)).toBeNull();
    // The expected time is the larger of 400 ms and the transition. A 200 ms slide still gives
    // 400, while the 500 ms fade gives 500.
    expect(blockedFor(nav, view, () => void nav.push(route()))).toBe(ms);
    // The shield lies over every entry, the one coming in and those under it.
    const root = view.container.querySelector(".nav-root")!;
    // The first shield is gone by now, so another push brings it back. As the last child of the
    // root it comes after the entries in document order.
    act(() => void nav.push(page("b")));
    expect(root.lastElementChild).toBe(shield(view));
  });

  it("holds for the replacing and clearing pushes too, but not for the first entry or one put in under others", () => {
    vi.useFakeTimers();
    const nav = new Navigator();
    // Rendered while the stack is still empty, so the first entry arrives in a live view and still
    // must not block taps.
    const { view } = mount(nav);
    act(() => void nav.pushInitial(page("home_page_scene")));
    expect(nav.takesTaps).toBe(true);
    act(() => void nav.push(page("a")));
    // Waits out the block of "a" itself; otherwise its remainder would mix with the time measured
    // for the replacement.
    act(() => vi.advanceTimersByTime(400));
    expect(blockedFor(nav, view, () => void nav.pushReplacement(page("b")))).toBe(400);
    expect(
      blockedFor(nav, view, () => void nav.pushAndRemoveUntil(page("pay"), withName("home_page_scene"))),
    ).toBe(400);
    // Put in place of an entry under a dialog: nothing new comes into view.
    const under = nav.currentRoute!;
    act(() => void showDialogEntry(nav, { build: () => <p>alert</p> }));
    // Lets the dialog's own block run out, so any block seen after replaceRoute could only come
    // from that call.
    act(() => vi.advanceTimersByTime(400));
    act(() => void nav.replaceRoute(under, page("c")));
    expect(nav.takesTaps).toBe(true);
  });

  it("an entry taken out before its time is up stops holding taps at once", () => {
    vi.useFakeTimers();
    // The navigator's clock reads the faked Date, so it moves with the timers and shares a scale
    // with the times passed to takesTapAt.
    const nav = new Navigator({ now: () => Date.now() });
    void nav.pushInitial(page("home_page_scene"));
    const { view } = mount(nav);
    let loading!: Route<unknown>;
    act(() => (loading = showDialogEntry(nav, { build: () => <p>loading</p>, barrierDismissible: false })));
    act(() => vi.advanceTimersByTime(50));
    expect(nav.takesTaps).toBe(false);
    act(() => void nav.removeRoute(loading));
    expect(nav.takesTaps).toBe(true);
    expect(nav.takesTapAt(Date.now())).toBe(true);
    // 10 ms ago is 40 ms after the push, when the loading box still held taps. Removing the box
    // frees taps from now on but does not excuse one made earlier.
    expect(nav.takesTapAt(Date.now() - 10)).toBe(false);
    expect(shield(view)).toBeNull();
  });

  it("drops a touch made while a page came in even when it is handled after the page is in; code's own events pass", () => {
    vi.useFakeTimers();
    const nav = new Navigator({ now: () => Date.now() });
    void nav.pushInitial(page("home_page_scene"));
    const { view } = mount(nav);
    const onPay = vi.fn();
    // Faked time stands still between this line and the push, so the value is exactly the moment
    // of the push.
    const pushedAt = Date.now();
    act(
      () =>
        void nav.push(
          new Route({
            settings: { name: "pay" },
            content: () => (
              <button type="button" onClick={onPay}>
                支付
              </button>
            ),
          }),
        ),
    );
    // The page has come in; the browser now hands over touches it took while the page was busy drawing.
    act(() => vi.advanceTimersByTime(1000));
    expect(shield(view)).toBeNull();
    const button = screen.getByRole("button", { name: "支付" });
    // Sends an event with a chosen time and origin. The constructor accepts neither timeStamp nor
    // isTrusted, so both are defined on the event itself. It has to be cancelable, or
    // defaultPrevented could never become true.
    const touch = (type: string, at: number, trusted = true) => {
      const event = new MouseEvent(type, { bubbles: true, cancelable: true });
      Object.defineProperty(event, "timeStamp", { value: at });
      Object.defineProperty(event, "isTrusted", { value: trusted });
      button.dispatchEvent(event);
      return event;
    };
    // Made at 250 ms, inside the 400 ms block, but delivered at 1000 ms. The time it was made
    // decides, so the button does not hear it.
    const early = touch("click", pushedAt + 250);
    expect(onPay).not.toHaveBeenCalled();
    expect(early.defaultPrevented).toBe(true);
    touch("click", pushedAt + 399);
    expect(onPay).not.toHaveBeenCalled();
    // The same early time, but marked as sent by code: it goes through and makes the first call.
    touch("click", pushedAt + 250, false);
    expect(onPay).toHaveBeenCalledTimes(1);
    // The block covers 0 up to but not including 400: a tap at 399 was dropped, and one at exactly
    // 400 counts.
    touch("click", pushedAt + 400);
    expect(onPay).toHaveBeenCalledTimes(2);
  });
});

describe("covered entries and the accessibility tree", () => {
  it("hides the pages under a page from the moment it is pushed, while they stay drawn until it is in", () => {
    vi.useFakeTimers();
    const nav = new Navigator();
    void nav.pushInitial(page("home_page_scene"));
    const { view } = mount(nav);
    const home = view.container.querySelector<HTMLElement>('[data-route="home_page_scene"]')!;
    // Reads both marks together, because either one alone would leave the page half hidden:
    // aria-hidden takes it out of the accessibility tree, inert also stops focus and input.
    const a11y = (el: Element) => [el.getAttribute("aria-hidden"), el.hasAttribute("inert")];
    expect(a11y(home)).toEqual([null, false]);

    act(() => void nav.push(page("scan_result")));
    expect(a11y(home)).toEqual(["true", true]);
    expect(home.getAttribute("data-hidden")).toBe("false");
    // Role queries skip what aria-hidden covers, so this lists the texts a screen reader could
    // reach, not everything drawn.
    const readable = () => screen.queryAllByRole("paragraph").map((p) => p.textContent);
    expect(readable()).toEqual(["scan_result"]);
    act(() => vi.advanceTimersByTime(300));
    expect(home.getAttribute("data-hidden")).toBe("true");
    expect(a11y(home)).toEqual(["true", true]);

    // A dialog over the top page leaves that page in the tree (the dialog is marked modal); the page under stays out.
    act(() => void showDialogEntry(nav, { build: () => <p>alert</p> }));
    const top = view.container.querySelector<HTMLElement>('[data-route="scan_result"]')!;
    expect(a11y(top)).toEqual([null, false]);
    expect(a11y(home)).toEqual(["true", true]);

    // The first pop closes the dialog, the second the page. Each has its own act, so the view is
    // redrawn between them.
    act(() => nav.pop());
    act(() => nav.pop());
    expect(a11y(home)).toEqual([null, false]);
    // No time has passed since the pop, so the leaving page is still due its slide out, yet only
    // home can be read.
    expect(readable()).toEqual(["home_page_scene"]);
  });
});

describe("an entry whose drawing throws", () => {
  class BrokenDate extends Error {}
  const throwing = (label: string) =>
    new ProbePage(label, [], () => {
      throw new BrokenDate("2030/05/07 23:59:59 is not a date");
    });

  it("shows a panel with a way back instead of blanking the app, and logs the error", () => {
    const log = vi.spyOn(Log, "e").mockImplementation(() => undefined);
    // React reports errors thrown while drawing to the console; silencing it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { navigator, run } = mountNavigator([]);
    run(() => void navigator.push(new NoAnimRouteBuilder(throwing("my_card"), "my_card_scene")));
    const panel = screen.getByRole("alert");
    expect(panel.textContent).toContain(entryErrorText);
    // The panel sits inside the failed entry's own element, so the failure stays within that
    // entry.
    expect(panel.closest('[data-route="my_card_scene"]')).not.toBeNull();
    // The log line must name the route and carry the error's message. Any one matching call is
    // enough, however often the error is logged.
    expect(log.mock.calls.some(([m]) => /my_card_scene: drawing failed: 2030\/05\/07/.test(String(m)))).toBe(
      true,
    );
    // The page under it is still there, drawn as before.
    expect(document.querySelector('[data-route="home_page_scene"]')?.textContent).toContain("home");

    fireEvent.click(within(panel).getByRole("button", { name: "返回" }));
    expect(navigator.routes.map((r) => r.name)).toEqual(["home_page_scene"]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("in a dialog closes the dialog; on the bottom page, which cannot close, draws the page again", () => {
    vi.spyOn(Log, "e").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { navigator, run } = mountNavigator([]);
    run(() =>
      showDialogEntry(navigator, {
        build: () => {
          throw new BrokenDate("sheet");
        },
      }),
    );
    fireEvent.click(within(screen.getByRole("alert")).getByRole("button", { name: "返回" }));
    expect(navigator.routes).toHaveLength(1);

    let fail = true;
    // A second navigator with its own view, on screen beside the first. From here on queries are
    // limited to its container so they cannot match the other one.
    const nav = new Navigator();
    void nav.pushInitial(
      new NoAnimRouteBuilder(
        new ProbePage("root", [], () => {
          if (fail) throw new BrokenDate("once");
          return <p>drawn again</p>;
        }),
        "home_page_scene",
      ),
    );
    const second = render(<NavigatorView navigator={nav} systemBack={false} />);
    const panel = within(second.container).getByRole("alert");
    // Has to change before the click: the retry draws the page at once, and with the flag still
    // set it would throw again.
    fail = false;
    fireEvent.click(within(panel).getByRole("button", { name: "重试" }));
    expect(within(second.container).getByText("drawn again")).toBeTruthy();
    second.unmount();
    nav.dispose();
  });
});
