/*
 * Covers the web page screen from address check to Back. The pure helpers are tested on plain
 * strings and URLs. The scene tests push a `WebScene` on a mounted navigator, take its live state
 * and mostly call that state's callbacks directly, in place of the frame, then read the result
 * from the DOM. Console output is captured afresh before each test, so the logging test can search
 * what was written.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MyNavigator } from "../../base/routes/my-navigator";
import { mountAppNavigator } from "../../test-support/account";
import { WebScene, type WebSceneState } from "./web-scene";
import { parseWebAddress, sandboxFor } from "./web-view";

let consoleText: string[];
beforeEach(() => {
  consoleText = [];
  // Captures these five levels, so the logging test catches a leaked query whichever of them
  // carries it.
  for (const level of ["log", "debug", "info", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation(
      (...a: unknown[]) => void consoleText.push(a.map(String).join(" ")),
    );
  }
});

function open(args: { title?: string | null; url: string }) {
  const nav = mountAppNavigator();
  nav.run(() => void MyNavigator.push(new WebScene(args)));
  // Readable only after the push above has run: the state belongs to the route now on top, so
  // calling its methods redraws the mounted page.
  const state = (nav.navigator.currentRoute!.content as unknown as { state: WebSceneState }).state;
  return { ...nav, state };
}

/**
 * Takes the last heading in document order. `getAllByRole` throws when there is none, so an empty
 * title still needs its heading element.
 */
const title = () => screen.getAllByRole("heading").at(-1)!.textContent;
/**
 * The query form answers null for a missing bar, which the hidden-bar checks rely on.
 */
const bar = () => screen.queryByRole("progressbar");

describe("parseWebAddress", () => {
  it.each([
    ["https://h.example/a?b=1", true],
    ["http://127.0.0.1:4510/langqi/user-agreement.html", true],
    ["  https://h.example/padded  ", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["blob:https://h.example/1", false],
    ["/langqi/user-agreement.html", false],
    ["", false],
    [null, false],
  ])("%s loads: %s", (url, loads) => {
    expect(parseWebAddress(url) !== null).toBe(loads);
  });

  it("never lets a page of the app's own origin run scripts, and never lets any page navigate the app", () => {
    // Built from the test page's own origin, the value `sandboxFor` compares with, so this takes
    // the same-origin branch.
    const own = sandboxFor(new URL(`${location.origin}/langqi/a.html`));
    const other = sandboxFor(new URL("https://other.example/chat"));
    expect(own.split(" ")).not.toContain("allow-scripts");
    expect(other.split(" ")).toContain("allow-scripts");
    // A pattern, not a whole token, so longer variants such as
    // `allow-top-navigation-by-user-activation` fail too.
    for (const s of [own, other]) expect(s).not.toMatch(/allow-top-navigation/);
  });
});

describe("WebScene", () => {
  it("shows its title until the page reports its own; a report without a title is ignored", () => {
    const { state, run } = open({ title: "用户协议", url: "https://h.example/a" });
    expect(title()).toBe("用户协议");
    run(() => state.onTitleChanged(null));
    expect(title()).toBe("用户协议");
    run(() => state.onTitleChanged("朗骑用户协议"));
    expect(title()).toBe("朗骑用户协议");
  });

  it("has an empty title until the page reports one when opened without a title", () => {
    const { state, run } = open({ url: "https://h.example/a" });
    expect(title()).toBe("");
    run(() => state.onTitleChanged("页面标题"));
    expect(title()).toBe("页面标题");
  });

  it("shows the bar empty before the first report, fills it, hides it at 100 and brings it back on a new load", () => {
    const { state, run } = open({ url: "https://h.example/a" });
    expect(bar()?.getAttribute("aria-valuenow")).toBe("0");
    // Reports run 0 to 100 but are stored as a fraction: 40 becomes 0.4, which the bar rounds back
    // to 40.
    run(() => state.onProgress(40));
    expect(bar()?.getAttribute("aria-valuenow")).toBe("40");
    run(() => state.onProgress(100));
    expect(bar()).toBeNull();
    run(() => state.onProgress(0));
    expect(bar()).not.toBeNull();
  });

  it("frames the address sandboxed, without a referrer, and reports the end of the load", () => {
    const { run } = open({ title: "t", url: "https://h.example/a" });
    const frame = document.querySelector("iframe")!;
    expect(frame.getAttribute("src")).toBe("https://h.example/a");
    expect(frame.getAttribute("sandbox")).toBe(sandboxFor(new URL("https://h.example/a")));
    expect(frame.getAttribute("referrerpolicy")).toBe("no-referrer");
    // The load handler reports 100 whether or not the framed window can be read, so a page of
    // another origin also ends the bar.
    run(() => void fireEvent.load(frame));
    expect(bar()).toBeNull();
  });

  // The first two parse but have a refused protocol; the last makes the URL constructor throw.
  // Each ends as a null address.
  it.each(["javascript:alert(document.cookie)", "file:///data/app.db", "not an address"])(
    "loads nothing for %s and says so",
    (url) => {
      open({ title: "广告", url });
      expect(document.querySelector("iframe")).toBeNull();
      expect(screen.getByText("无法打开此页面地址")).toBeTruthy();
    },
  );

  it("logs the path it loads, never the query", () => {
    const { state } = open({
      title: "客服",
      url: "https://chat.example/wapchat.html?phone=13800138000&name=张三",
    });
    act(() => state.onLoadStart(new URL("https://chat.example/wapchat.html?phone=13800138000&name=张三")));
    // Shows that something was logged; without it the next check would pass on an empty log.
    expect(consoleText.some((l) => l.includes("/wapchat.html"))).toBe(true);
    expect(consoleText.filter((l) => l.includes("13800138000") || l.includes("张三"))).toEqual([]);
  });

  it("closes at once on Back", () => {
    const { run, navigator, names } = open({ url: "https://h.example/a" });
    run(() => navigator.handleSystemBack());
    expect(names()).toEqual(["home_page_scene"]);
  });
});
