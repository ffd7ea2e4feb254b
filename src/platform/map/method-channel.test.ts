/*
 * Runs calls and events through both ends of the in-memory channel and checks what is copied,
 * refused, failed or dropped. The ends find each other by name in one module-level map, so the
 * tests use different names, and disposing the platform end removes the entry for both.
 */
import { describe, expect, it, vi } from "vitest";
import { encodeMessage, MethodChannel, PlatformChannel, PlatformException } from "./method-channel";

describe("map message channel", () => {
  it("carries copies, so neither side shares objects with the other", async () => {
    const platform = new PlatformChannel("copy_test");
    let received: unknown;
    platform.setCallHandler((_m, args) => {
      received = args;
      (args as { list: number[] }).list.push(4);
      return args;
    });
    // The undefined field is there to show that the copy turns it into null.
    const sent = { list: [1, 2, 3], nested: { a: null, b: undefined } };
    const reply = await new MethodChannel("copy_test").invokeMethod("echo", sent);
    expect(sent.list).toEqual([1, 2, 3]);
    expect(received).toEqual({ list: [1, 2, 3, 4], nested: { a: null, b: null } });
    // The reply is copied again on its way back, so even returning the received object gives the
    // caller a new one.
    expect(reply).not.toBe(received);
    platform.dispose();
  });

  it.each([
    ["a function", { f: () => 1 }, "args.f: the message codec carries no function"],
    [
      "a class instance",
      { list: [1, { d: new Date(0) }] },
      "args.list[1].d: the message codec carries no Date",
    ],
    ["a big integer", [10n], "args[0]: the message codec carries no bigint"],
  ])("refuses %s, naming where it is", (_n, value, message) => {
    // The path is built by a second walk after the copy fails: args, then .list, [1] and .d for
    // the date.
    expect(() => encodeMessage(value)).toThrow(new TypeError(message));
  });

  it("fails a call that no platform answers, and a call the platform fails", async () => {
    await expect(new MethodChannel("nobody_home").invokeMethod("x")).rejects.toBeInstanceOf(
      PlatformException,
    );
    const platform = new PlatformChannel("failing");
    platform.setCallHandler(() => {
      throw new PlatformException("bad_args", "nope");
    });
    // The handler throws synchronously, but invokeMethod is async, so the caller sees a rejection.
    await expect(new MethodChannel("failing").invokeMethod("x")).rejects.toThrow("nope");
    platform.dispose();
  });

  it("drops platform events until the app installs its handler", async () => {
    const platform = new PlatformChannel("events");
    const app = new MethodChannel("events");
    // Creating the app's end registers nothing; only setMethodCallHandler does.
    await expect(platform.send("early", { a: 1 })).resolves.toBeNull();
    const handler = vi.fn(() => null);
    app.setMethodCallHandler(handler);
    await platform.send("late", { a: 2 });
    // A single recorded call shows that the early event was not queued for later delivery.
    expect(handler.mock.calls).toEqual([["late", { a: 2 }]]);
    platform.dispose();
  });
});
