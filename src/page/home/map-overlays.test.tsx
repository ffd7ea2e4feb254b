/*
 * Renders the overlays of the home map one at a time and checks what a rider reads, sees and
 * triggers: prompt bubble, centre pin, search pill and out-of-area banner. Wording and pin offsets
 * are tables of cases, while the bounce runs on a fake clock and is read back from a data
 * attribute. Navigation is spied on, so a tap opens no page.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MapPromptBox, MapPromptType } from "./map-prompt-box";
import { MapCenterSignView, MapCenterSignViewState, pinOffsetY } from "./map-center-sign-view";
import { OutServiceTopView } from "./out-service-top-view";
import { SearchAddressButton } from "./search-address-button";
import { SearchLocationScene } from "./search-location-scene";
import { MyNavigator } from "../../base/routes/my-navigator";
import { GlobalKey } from "../../toolkit/global-key";
import { setDesignWidthScreen } from "../../test-support/screen-size";

beforeEach(() => {
  setDesignWidthScreen();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a pin stopped mid-bounce cancels its frame
  // on the clock that issued it.
  cleanup();
  vi.useRealTimers();
});

describe("prompt bubble", () => {
  // The two fence kinds carry fixed wording, so the last row's own text is dropped; own text
  // counts only for none.
  it.each([
    [MapPromptType.inFence, null, "您在运营区内", false],
    [MapPromptType.outFence, null, "此处在运营区外", true],
    [MapPromptType.none, "距离车辆120米，步行2分钟", "距离车辆120米，步行2分钟", false],
    [MapPromptType.inFence, "ignored own text", "您在运营区内", false],
  ])("kind %s with own text %j says %j (image: %s)", (type, own, text, image) => {
    const { container } = render(
      <MapPromptBox promptType={type} promptText={own} arrowHeight={4} liftHeight={55} />,
    );
    expect(screen.getByRole("status").textContent).toBe(text);
    expect(container.querySelector('[data-picture="bike/loc_state_out"]') !== null).toBe(image);
  });

  it.each([[null], [""], [undefined]])("builds nothing for none with own text %j", (own) => {
    const { container } = render(
      <MapPromptBox promptType={MapPromptType.none} promptText={own} arrowHeight={4} liftHeight={55} />,
    );
    expect(screen.queryByRole("status")).toBeNull();
    expect(container.textContent).toBe("");
  });

  it("draws the triangle only with an arrow height", () => {
    const { container, rerender } = render(
      <MapPromptBox promptType={MapPromptType.inFence} arrowHeight={4} liftHeight={55} />,
    );
    // A missing pointer also reads as 0px, so the check holds whether a zero height drops the
    // element or flattens it.
    const pointer = () =>
      (container.querySelector(".three-san-pointer") as HTMLElement | null)?.style.borderTopWidth ?? "0px";
    expect(pointer()).toBe("4px");
    rerender(<MapPromptBox promptType={MapPromptType.inFence} arrowHeight={0} liftHeight={50} />);
    expect(pointer()).toBe("0px");
  });
});

describe("centre pin", () => {
  // The offset is 2.5 - 30u, with u the distance to the nearer end: 0.25 and 0.75 both give 2.5 -
  // 7.5 = -5.
  it.each([
    [0, 2.5],
    [0.25, -5],
    [0.5, -12.5],
    [0.75, -5],
    [1, 2.5],
  ])("at controller value %s stands %s points off the centre", (v, y) => {
    expect(pinOffsetY(v)).toBeCloseTo(y, 10);
  });

  it("bounces once, 600 ms after forward, and a new forward restarts from 0", async () => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
    });
    const key = new GlobalKey<MapCenterSignViewState>();
    const { container } = render(<MapCenterSignView stateKey={key} />);
    const offset = () => Number((container.querySelector("[data-offset-y]") as HTMLElement).dataset.offsetY);
    // Readable only after the render, because the pin attaches its state to the key in an effect.
    const pin = key.currentState!;
    expect(offset()).toBe(2.5);
    act(() => pin.forward());
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(pin.value).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(300));
    // Nearly 300 ms into the 600 ms run, the value is just under 0.5, close to the highest point.
    expect(pin.value).toBeGreaterThan(0.3);
    expect(offset()).toBeLessThan(-5);
    act(() => pin.forward());
    await act(() => vi.advanceTimersByTimeAsync(616));
    // The first bounce has ended at 1 by now, so a value near 0 can only come from the second
    // run's first frames.
    expect(pin.value).toBeLessThan(0.1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(pin.value).toBe(1);
    expect(offset()).toBe(2.5);
  });
});

describe("search button and banner", () => {
  it("opens the location search with the button's pick callback", () => {
    const push = vi.spyOn(MyNavigator, "push").mockResolvedValue(undefined);
    const onSelect = vi.fn();
    render(<SearchAddressButton onSelectLocation={onSelect} />);
    screen.getByRole("button", { name: /搜索目的地能否还车/ }).click();
    const page = push.mock.calls[0][0] as SearchLocationScene;
    expect(page).toBeInstanceOf(SearchLocationScene);
    // Compared by reference: the pill must pass the callback on unwrapped.
    expect(page.onSelectLocation).toBe(onSelect);
  });

  it("the out-of-area banner says why power is off", () => {
    render(<OutServiceTopView />);
    expect(screen.getByText("您已出服务区断电，请返回")).toBeTruthy();
    expect(screen.getByRole("button", { name: "恢复供电" })).toBeTruthy();
  });
});
