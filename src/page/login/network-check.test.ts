/*
 * Checks how the network kind is decided in a browser and on a phone. Each case fakes the
 * platform, then sets either the browser's reported connection type or the plugin's answer, and
 * passes the host in directly.
 */
import { Capacitor } from "@capacitor/core";
import type { ConnectionStatus } from "@capacitor/network";
import { afterEach, describe, expect, it, vi } from "vitest";
import { checkNetworkKind } from "./network-check";

// The plugin's own answer on a phone (its web fallback has no say there).
const pluginStatus = vi.hoisted(() => ({ current: null as ConnectionStatus | null }));
// Vitest lifts this call above the imports, which is why the status it reads is created with
// vi.hoisted.
vi.mock("@capacitor/network", () => ({
  Network: { getStatus: async () => pluginStatus.current },
}));

function reportedConnection(type: string | undefined) {
  Object.defineProperty(navigator, "connection", {
    configurable: true,
    // An undefined type stands for a browser without the connection object, not for one with an
    // empty type.
    get: () => (type === undefined ? undefined : { type }),
  });
}

afterEach(() => {
  // The navigator is shared between tests, so a type left behind would leak into the next case.
  reportedConnection(undefined);
});

describe("the network kind the hidden server-address entry needs", () => {
  it.each([
    // A desktop browser reports no connection type: only a page served from this machine counts as Wi-Fi.
    ["a browser on a loopback host", "127.0.0.1", undefined, "wifi"],
    ["a browser on localhost", "localhost", undefined, "wifi"],
    ["a desktop browser elsewhere", "rider.example.test", undefined, "other"],
    ["a phone's browser on Wi-Fi elsewhere", "rider.example.test", "wifi", "wifi"],
    ["a phone's browser on mobile data elsewhere", "rider.example.test", "cellular", "other"],
  ])("%s: %s", async (_, host, type, kind) => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(false);
    reportedConnection(type);
    expect(await checkNetworkKind(host)).toBe(kind);
  });

  it.each([
    [{ connected: true, connectionType: "wifi" }, "wifi"],
    [{ connected: true, connectionType: "cellular" }, "other"],
    [{ connected: false, connectionType: "wifi" }, "other"],
  ] as [ConnectionStatus, string][])(
    "a phone, whose web view runs on localhost, takes only the plugin's answer: %j",
    async (status, kind) => {
      vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
      // The host is localhost in all three cases, so the two "other" results show that the
      // loopback rule is not applied on a phone.
      pluginStatus.current = status;
      expect(await checkNetworkKind("localhost")).toBe(kind);
    },
  );
});
