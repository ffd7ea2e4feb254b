/*
 * Drives the service address screen through its rendered controls and checks four things: the
 * field, the stored address, the live `baseUrl` and the route stack. Each test starts from the
 * release address with fake timers, and with the toast and sign-out calls replaced by recorders.
 * `openScreen` fills the store and mounts the navigator, then the small helpers type, save and
 * read the selected segment.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyNavigator } from "../../base/routes/my-navigator";
import { LocalStorage } from "../../base/util/local-storage";
import { Toast } from "../../base/util/toast";
import { baseUrl, ServiceConfig, setBaseUrl } from "../../common/app-config";
import { mountAppNavigator } from "../../test-support/account";
import { openStore } from "../../test-support/local-storage";
import { SettingScene } from "../mine/setting-scene";
import { ServiceSetScene } from "./service-set-scene";

/**
 * Functions rather than values, so the case tables can name a preset that is looked up only when
 * the test runs.
 */
const release = () => ServiceConfig.releaseConfig.apiHostUrl;
const dev = () => ServiceConfig.devConfig.apiHostUrl;

let toasts: string[];
let signOuts: number;

beforeEach(() => {
  // The screen closes itself after a delay; with fake timers a test decides when that moment
  // comes.
  vi.useFakeTimers();
  toasts = [];
  vi.spyOn(Toast, "showMsg").mockImplementation((t) => void toasts.push(t));
  signOuts = 0;
  // Only counts the calls, so no real sign-out runs in these tests.
  vi.spyOn(SettingScene, "loginOutSuccess").mockImplementation(() => void signOuts++);
  // `baseUrl` is module state and a saving test changes it, so it is put back before each test.
  setBaseUrl(release());
});

afterEach(() => vi.useRealTimers());

/**
 * The store has to be filled before the push, because the screen reads the stored address once, in
 * `onCreate`.
 */
async function openScreen(stored: Record<string, string> = {}) {
  await openStore(stored);
  const nav = mountAppNavigator();
  nav.run(() => void MyNavigator.push(new ServiceSetScene()));
  // An empty async `act` lets pending promises and React updates settle before the first query.
  await act(async () => {});
  return nav;
}

const field = () => screen.getByPlaceholderText("服务地址") as HTMLInputElement;
/**
 * Returns the labels of all checked segments, so a test also fails if two are checked or none is.
 */
const checked = () =>
  screen
    .getAllByRole("radio")
    .filter((r) => r.getAttribute("aria-checked") === "true")
    .map((r) => r.textContent);
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
const save = () => act(() => void fireEvent.click(screen.getByRole("button", { name: "保存" })));

describe("ServiceSetScene", () => {
  // In the last row the stored text matches no preset, so `currentKey` keeps its initial 0 and the
  // release address fills the field.
  it.each([
    ["nothing stored: the development preset", {}, "开发 ", dev],
    ["the release address stored", { service_address: "release" }, "生产", release],
    ["the development address stored", { service_address: "dev" }, "开发 ", dev],
    [
      "another address stored: the release preset, not the stored text",
      { service_address: "https://x.example/api" },
      "生产",
      release,
    ],
  ])("opens with %s", async (_what, stored, segment, address) => {
    const resolved = Object.fromEntries(
      Object.entries(stored).map(([k, v]) => [k, v === "release" ? release() : v === "dev" ? dev() : v]),
    );
    await openScreen(resolved);
    expect(screen.getByRole("heading", { name: "服务地址设置" })).toBeTruthy();
    expect(checked()).toEqual([segment]);
    expect(field().value).toBe(address());
  });

  it("a segment puts its preset in the field; typing leaves the segment as it is", async () => {
    await openScreen();
    act(() => void fireEvent.click(screen.getByRole("radio", { name: "生产" })));
    expect([checked(), field().value]).toEqual([["生产"], release()]);
    type("https://typed.example/api");
    expect(checked()).toEqual(["生产"]);
  });

  it.each([
    ["http to another host", "http://api.example.com/api", "服务地址须以https://开头"],
    ["a text that is no address", "api.example.com", "请输入完整的服务地址"],
    ["an empty field", "", "请输入完整的服务地址"],
  ])("refuses %s: nothing is stored, the address and the sign-in stay", async (_what, text, message) => {
    const nav = await openScreen();
    type(text);
    save();
    expect(toasts).toEqual([message]);
    expect(LocalStorage.hasKey("service_address")).toBe(false);
    expect(baseUrl).toBe(release());
    expect(signOuts).toBe(0);
    // The pushed screen's route has no name and shows up as `null`; its presence means the screen
    // is still open.
    expect(nav.names()).toEqual(["home_page_scene", null]);
  });

  it("saves an https address: signs out before switching, shows it with 保存成功 and closes 1000 ms later", async () => {
    // The recorder notes `baseUrl` at the moment of sign-out. Seeing the release address there
    // proves the order: had the switch come first, it would read the new one.
    const seen: string[] = [];
    vi.mocked(SettingScene.loginOutSuccess).mockImplementation(
      () => void seen.push(`signed out at ${baseUrl}`),
    );
    const nav = await openScreen();
    type("https://other.example.com/api");
    save();
    expect(seen).toEqual([`signed out at ${release()}`]);
    expect(LocalStorage.get("service_address")).toBe("https://other.example.com/api");
    expect(baseUrl).toBe("https://other.example.com/api");
    expect(document.body.textContent).toContain("https://other.example.com/api");
    expect(document.body.textContent).toContain("保存成功");
    // 999 ms leaves the screen open and one more closes it, which pins the delay to exactly 1000
    // ms.
    await act(async () => void vi.advanceTimersByTime(999));
    expect(nav.names()).toEqual(["home_page_scene", null]);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(nav.names()).toEqual(["home_page_scene"]);
  });

  it.each([
    ["blanks around it", "  https://other.example.com/api  ", "https://other.example.com/api"],
    [
      "a backslash before an @",
      "https://other.example.com\\@127.0.0.1/api",
      "https://other.example.com/@127.0.0.1/api",
    ],
  ])(
    "stores and uses the address as the check read it, not the text with %s",
    async (_what, typed, address) => {
      await openScreen();
      type(typed);
      save();
      expect(toasts).toEqual([]);
      expect(LocalStorage.get("service_address")).toBe(address);
      expect(baseUrl).toBe(address);
      expect(field().value).toBe(address);
      expect(document.body.textContent).toContain(`${address}\n保存成功`);
    },
  );

  // The setup already made the release address current, so this save finds no change of server and
  // skips the sign-out while still storing the address.
  it("saving the address already in use keeps the rider signed in", async () => {
    await openScreen({ service_address: release() });
    save();
    expect(signOuts).toBe(0);
    expect(LocalStorage.get("service_address")).toBe(release());
  });
});
