/*
 * Runs the persisted store first over the page's localStorage, where the Preferences plugin keeps
 * its entries in a browser, then over in-memory backends that take the place of a phone's two
 * stores. The opened store is static state, so the tests reset or reopen it before they use it. A
 * restart is played by `_reset` followed by `getInstance`, which rebuilds memory from what the
 * platform store holds. Saves reach memory at once and the platform store later, so checks on the
 * platform side poll for the result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "./local-storage";
import { openStore } from "../../test-support/local-storage";

// `_reset` drops only the map in memory and the pending open; entries in the platform store are
// not touched by it.
afterEach(() => LocalStorage._reset());

describe("LocalStorage", () => {
  it("reads every key as absent until the store is open", () => {
    LocalStorage._reset();
    // The entry does exist on the platform side, so the absent answers below show that reads come
    // from memory alone.
    localStorage.setItem("CapacitorStorage.token", "s:abc");
    expect(LocalStorage.getKeys()).toBeUndefined();
    expect(LocalStorage.hasKey("token")).toBe(false);
    expect(LocalStorage.get("token")).toBeUndefined();
  });

  it("sees a saved value at once, before the platform write has finished", async () => {
    await openStore();
    LocalStorage.save("token", "t-1");
    // Must follow the save with no await between them: the background write would otherwise get
    // its chance to finish.
    expect(localStorage.getItem("CapacitorStorage.token")).toBeNull();
    expect(LocalStorage.get("token")).toBe("t-1");
    expect(LocalStorage.hasKey("token")).toBe(true);
    await vi.waitFor(() => expect(localStorage.getItem("CapacitorStorage.token")).toBe("s:t-1"));
  });

  it("keeps each kind across a restart: text, bool and list of texts", async () => {
    await openStore();
    LocalStorage.save("service_address", "https://a.example/api");
    LocalStorage.save("agree_privacy", true);
    LocalStorage.save("tags", ["a", "b"]);
    // Stored as "s:", which decodes to an empty text rather than to an absent key.
    LocalStorage.save("empty", "");
    // Stored as "s:true" while the bool above is "b:true"; only the tag keeps the two kinds apart.
    LocalStorage.save("looks_like_bool", "true");
    await vi.waitFor(() => expect(localStorage.getItem("CapacitorStorage.tags")).not.toBeNull());

    LocalStorage._reset();
    await LocalStorage.getInstance();
    expect(LocalStorage.get("service_address")).toBe("https://a.example/api");
    expect(LocalStorage.get("agree_privacy")).toBe(true);
    expect(LocalStorage.get("tags")).toEqual(["a", "b"]);
    expect(LocalStorage.get("empty")).toBe("");
    expect(LocalStorage.get("looks_like_bool")).toBe("true");
    expect(LocalStorage.getKeys()).toEqual(
      new Set(["service_address", "agree_privacy", "tags", "empty", "looks_like_bool"]),
    );
  });

  it("reads an untagged stored text as that text", async () => {
    // With no tag to match, decoding falls through to its last line and returns the raw text.
    localStorage.setItem("CapacitorStorage.login_info_phone", "13800000000");
    LocalStorage._reset();
    await LocalStorage.getInstance();
    expect(LocalStorage.get("login_info_phone")).toBe("13800000000");
  });

  it.each([
    ["a number", 5],
    ["a list holding a number", ["a", 1]],
    ["an object", { a: "b" }],
    ["null", null],
  ])("refuses %s with a type error and writes nothing", async (_label, value) => {
    await openStore({ token: "kept" });
    // Spied on after the store is open, so that only writes made by the refused save could count.
    const set = vi.spyOn(localStorage, "setItem");
    expect(() => LocalStorage.save("token", value as never)).toThrow(TypeError);
    expect(LocalStorage.get("token")).toBe("kept");
    // A write would run in the background; without this pause the check below could pass before a
    // stray one arrived.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(set).not.toHaveBeenCalled();
  });

  it("removes a key from memory at once and from the platform store", async () => {
    await openStore({ token: "t", login_info: "{}", login_info_phone: "138" });
    LocalStorage.remove("token");
    expect(LocalStorage.hasKey("token")).toBe(false);
    expect(LocalStorage.get("login_info_phone")).toBe("138");
    await vi.waitFor(() => expect(localStorage.getItem("CapacitorStorage.token")).toBeNull());
  });

  it("keeps the new value in memory when the background write fails", async () => {
    await openStore();
    // `save` fills the map before it starts the write and does not roll back, so the failure ends
    // in its catch as a log line.
    const setItem = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new Error("quota exceeded");
    });
    LocalStorage.save("token", "t-2");
    await vi.waitFor(() => expect(setItem).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(LocalStorage.get("token")).toBe("t-2");
  });

  it("refuses a write before the store is open instead of losing it", () => {
    LocalStorage._reset();
    expect(() => LocalStorage.save("token", "x")).toThrow(/before getInstance/);
  });
});

describe("LocalStorage on a phone", () => {
  // Keeps the `StoreBackend` shape and also exposes `data`, so a test can see the raw, tagged
  // texts.
  function memoryBackend(initial: Record<string, string> = {}) {
    const data = new Map(Object.entries(initial));
    return {
      data,
      keys: async () => [...data.keys()],
      get: async (key: string) => data.get(key) ?? null,
      set: async (key: string, value: string) => void data.set(key, value),
      remove: async (key: string) => void data.delete(key),
    };
  }

  // Taken before a test replaces these static fields; left replaced, they would send later tests'
  // writes into a discarded map.
  const plainBackend = LocalStorage.plainBackend;
  const secretBackend = LocalStorage.secretBackend;
  afterEach(() => {
    LocalStorage.plainBackend = plainBackend;
    LocalStorage.secretBackend = secretBackend;
  });

  it("keeps the token and the sign-in answer in secure storage and everything else in preferences", async () => {
    const plain = memoryBackend();
    const secret = memoryBackend();
    LocalStorage.plainBackend = plain;
    LocalStorage.secretBackend = secret;
    // The backends have to be in place before this reopening, because `open` reads both fields
    // when it runs.
    LocalStorage._reset();
    await LocalStorage.getInstance();
    LocalStorage.save("token", "t-3");
    LocalStorage.save("login_info", '{"accessToken":"t-3","refreshToken":"r"}');
    // Secret keys are matched whole, so this one goes to preferences although it begins with
    // "login_info".
    LocalStorage.save("login_info_phone", "13800000000");
    await vi.waitFor(() => expect(plain.data.size).toBe(1));
    expect([...secret.data.keys()].sort()).toEqual(["login_info", "token"]);
    expect([...plain.data.keys()]).toEqual(["login_info_phone"]);

    LocalStorage._reset();
    await LocalStorage.getInstance();
    expect(LocalStorage.get("token")).toBe("t-3");
    LocalStorage.remove("token");
    // Removal starts in a later microtask, hence the polling.
    await vi.waitFor(() => expect(secret.data.has("token")).toBe(false));
  });

  it("moves a token an earlier build left in preferences into secure storage", async () => {
    const plain = memoryBackend({ token: "s:old", agree_privacy: "b:true" });
    const secret = memoryBackend();
    LocalStorage.plainBackend = plain;
    LocalStorage.secretBackend = secret;
    LocalStorage._reset();
    await LocalStorage.getInstance();
    expect(LocalStorage.get("token")).toBe("old");
    expect(LocalStorage.get("agree_privacy")).toBe(true);
    expect(plain.data.has("token")).toBe(false);
    // The move copies the raw text, so the "s:" tag goes along and the value is not tagged twice.
    expect(secret.data.get("token")).toBe("s:old");
  });
});
