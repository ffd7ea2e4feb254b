import { afterEach, describe, expect, it, vi } from "vitest";
import { render } from "@testing-library/react";
import { LocalImage, MyCommons } from "./my-commons";

afterEach(() => vi.useRealTimers());

describe("MyCommons.clearZero", () => {
  it.each([
    [12.5, "12.5"],
    [3.0, "3"],
    [0.05, "0.05"],
    [1234.5, "1234.5"],
    [10, "10"],
    [0, "0"],
    [0.1 + 0.2, "0.3"],
    [-2.5, "-2.5"],
    [-0, "0"],
    [-1e-13, "0"],
    [1234567 + 1e-13, "1234567"],
    [0.123456789012345, "0.123456789012"],
    [null, ""],
    [undefined, ""],
  ])("%s gives %j", (input, text) => {
    expect(MyCommons.clearZero(input)).toBe(text);
  });
});

describe("MyCommons.encryptPhone and encryptLastPhone", () => {
  it.each([
    ["13812345678", "138****5678"],
    ["1234567", "123****"],
    ["123456", "123456"],
    ["", ""],
    [null, ""],
  ])("encryptPhone(%j) is %j", (input, masked) => {
    expect(MyCommons.encryptPhone(input)).toBe(masked);
  });

  it.each([
    ["13812345678", "1381234****"],
    ["1234", "****"],
    ["123", "****"],
  ])("encryptLastPhone(%j) is %j", (input, masked) => {
    expect(MyCommons.encryptLastPhone(input)).toBe(masked);
  });
});

describe("MyCommons.delayed", () => {
  it.each([
    [undefined, 600],
    [2000, 2000],
  ])("with milliseconds %s runs the callback once after %i ms", (milliseconds, after) => {
    vi.useFakeTimers();
    const callback = vi.fn();
    MyCommons.delayed(callback, milliseconds === undefined ? undefined : { milliseconds });
    vi.advanceTimersByTime(after - 1);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe("MyCommons.hideKeyboard", () => {
  it("takes the focus from a field inside the context, and leaves a focused context alone", () => {
    const { getByRole, container } = render(<input aria-label="phone" />);
    const input = getByRole("textbox");
    input.focus();
    MyCommons.hideKeyboard(container);
    expect(document.activeElement).not.toBe(input);

    const scope = document.createElement("div");
    scope.tabIndex = 0;
    document.body.appendChild(scope);
    scope.focus();
    MyCommons.hideKeyboard(scope);
    expect(document.activeElement).toBe(scope);
  });
});

describe("MyCommons.getDeviceInfo", () => {
  it("gives the six keys in their order", async () => {
    const map = await MyCommons.getDeviceInfo();
    expect(Object.keys(map)).toEqual([
      "brand",
      "systemVersion",
      "Platform",
      "isPhysicalDevice",
      "uuid",
      "incremental",
    ]);
    expect(typeof map.isPhysicalDevice).toBe("boolean");
  });
});

describe("LocalImage", () => {
  it.each([
    [
      "tab image is square and gets .svg",
      LocalImage.tabImage("scan_center_line", 20),
      "/assets/images/tab/scan_center_line.svg",
      "20px",
      "20px",
    ],
    [
      "a name with a dot is kept",
      LocalImage.bikeImage("helmet_take.gif", { width: 30 }),
      "/assets/images/bike/helmet_take.gif",
      "30px",
      "auto",
    ],
    [
      "login image is square by default",
      LocalImage.loginImage("launch_center", { width: 100 }),
      "/assets/images/login/launch_center.svg",
      "100px",
      "100px",
    ],
  ])("%s", (_label, element, src, width, height) => {
    const { container } = render(element);
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe(src);
    expect(img.style.width).toBe(width);
    expect(img.style.height).toBe(height);
  });

  it("draws an empty box for a folder path or none", () => {
    for (const path of ["tab/", null]) {
      const { container } = render(LocalImage.image(path, 10, 20));
      expect(container.querySelector("img")).toBeNull();
      expect((container.firstChild as HTMLElement).style.width).toBe("20px");
    }
  });
});
