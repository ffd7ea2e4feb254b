import { describe, expect, it, vi } from "vitest";
import type { RideSocketEvent } from "./ride-socket";

// The phone transport over a native plugin the test plays: headers go to the native open, frames wait for the
// native "open" event, and events of other sockets are ignored.
const native = vi.hoisted(() => {
  const listeners = new Map<string, ((e: RideSocketEvent) => void)[]>();
  return {
    listeners,
    emit(event: string, e: RideSocketEvent) {
      for (const fn of listeners.get(event) ?? []) fn(e);
    },
    plugin: {
      open: vi.fn(async (_o: { id: string; url: string; headers: Record<string, string> }) => undefined),
      send: vi.fn(async (_o: { id: string; text: string }) => undefined),
      close: vi.fn(async (_o: { id: string }) => undefined),
      addListener: vi.fn(async (event: string, fn: (e: RideSocketEvent) => void) => {
        listeners.set(event, [...(listeners.get(event) ?? []), fn]);
        return { remove: async () => listeners.set(event, (listeners.get(event) ?? []).filter((f) => f !== fn)) };
      }),
    },
  };
});
vi.mock("@capacitor/core", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/core")>()),
  registerPlugin: () => native.plugin,
}));

const { openNativeSocket } = await import("./ride-socket");

function handlers() {
  return { onMessage: vi.fn(), onError: vi.fn(), onClose: vi.fn() };
}

describe("the native ride socket", () => {
  it("opens with the headers, holds frames until the native side is open, and hears only its own socket", async () => {
    const h = handlers();
    const socket = openNativeSocket("wss://ride.example/ws", { "x-token": "t1" }, h);
    await vi.waitFor(() => expect(native.plugin.open).toHaveBeenCalledTimes(1));
    const { id, url, headers } = native.plugin.open.mock.calls[0][0];
    expect({ url, headers }).toEqual({ url: "wss://ride.example/ws", headers: { "x-token": "t1" } });

    socket.send('{"cmd":"search"}');
    expect(native.plugin.send).not.toHaveBeenCalled();
    native.emit("open", { id });
    expect(native.plugin.send.mock.calls.map((c) => c[0])).toEqual([{ id, text: '{"cmd":"search"}' }]);

    native.emit("message", { id: "someone-else", text: "x" });
    native.emit("message", { id, text: '{"cmd":"info"}' });
    expect(h.onMessage.mock.calls).toEqual([['{"cmd":"info"}']]);

    native.emit("close", { id });
    native.emit("close", { id });
    expect(h.onClose).toHaveBeenCalledTimes(1);
    socket.send("late");
    expect(native.plugin.send).toHaveBeenCalledTimes(1);
  });

  it("a failed native open reports the error and the end once", async () => {
    native.plugin.open.mockRejectedValueOnce(new Error("no network"));
    const h = handlers();
    openNativeSocket("wss://ride.example/ws", { "x-token": "t2" }, h);
    await vi.waitFor(() => expect(h.onClose).toHaveBeenCalledTimes(1));
    expect(h.onError).toHaveBeenCalledTimes(1);
  });
});
