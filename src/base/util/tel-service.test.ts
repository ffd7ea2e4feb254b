/*
 * Checks which numbers and addresses reach the launcher and which end in a toast instead. Each
 * test puts in a fake launcher and the toast module is swapped for a spy, so nothing is really
 * dialled or opened. The launcher is a static field shared by the tests, so it is put back after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

const showMsg = vi.fn();
// Vitest hoists this call to the top of the module, so the factory touches showMsg only inside the
// arrow, which runs when a toast is shown and the constant already has its value.
vi.mock("./toast", () => ({ Toast: { showMsg: (text: string) => showMsg(text) } }));

const { TelService } = await import("./tel-service");
const defaultLauncher = TelService.launcher;

/**
 * A boolean becomes the launcher's answer. An Error is thrown inside the async function, so the
 * service sees a rejected promise, which tryOpen turns into false.
 */
function launcher(result: boolean | Error = true) {
  const open = vi.fn(async (_url: string) => {
    if (result instanceof Error) throw result;
    return result;
  });
  TelService.launcher = { open };
  return open;
}

afterEach(() => {
  TelService.launcher = defaultLauncher;
  showMsg.mockReset();
});

describe("TelService.makeCall", () => {
  it("opens the dialler with the number", async () => {
    const open = launcher();
    await TelService.makeCall("400 123 4567");
    expect(open).toHaveBeenCalledWith("tel:4001234567");
    expect(showMsg).not.toHaveBeenCalled();
  });

  // "abc" fails the phone pattern before the launcher is asked, so the launcher's true answer
  // cannot hide the refusal. "10086" passes the pattern, and there the toast comes from the
  // launcher's false or its rejection.
  it.each([
    ["an empty number", "", true],
    ["a number the platform cannot dial", "10086", false],
    ["text that is no phone number", "abc", true],
    ["a launcher that fails", "10086", new Error("no dialler")],
  ])("toasts 拨号失败！ for %s", async (_label, number, result) => {
    launcher(result);
    await TelService.makeCall(number);
    expect(showMsg).toHaveBeenCalledWith("拨号失败！");
  });
});

describe("TelService.loadWed", () => {
  it("opens a web address", async () => {
    const open = launcher();
    await TelService.loadWed("https://ad.example/landing?id=1");
    expect(open).toHaveBeenCalledWith("https://ad.example/landing?id=1");
    expect(showMsg).not.toHaveBeenCalled();
  });

  // The javascript: and data: addresses parse as URLs and are stopped by the protocol check, while
  // "not an address" makes the URL constructor throw. The launcher would answer true, so the toast
  // can come only from those checks.
  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "not an address", null])(
    "does not open %j and toasts 打开链接失败！",
    async (url) => {
      const open = launcher();
      await TelService.loadWed(url);
      expect(showMsg).toHaveBeenCalledWith("打开链接失败！");
      expect(open).not.toHaveBeenCalled();
    },
  );

  it("toasts 打开链接失败！ when the platform cannot open the address", async () => {
    launcher(false);
    await TelService.loadWed("https://ad.example/");
    expect(showMsg).toHaveBeenCalledWith("打开链接失败！");
  });
});
