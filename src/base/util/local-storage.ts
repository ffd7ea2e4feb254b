import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import { Log } from "./log";

/** What the store keeps: a text, a bool or a list of texts. */
export type StoredValue = string | boolean | string[];

// Preferences keeps texts only, so each value carries its kind in a one-letter tag: "s:" text, "b:" bool,
// "l:" JSON list of texts. A value without a tag (written by hand or by an older build) reads as a text.
export function encodeStoredValue(value: StoredValue): string {
  if (typeof value === "string") return `s:${value}`;
  if (typeof value === "boolean") return `b:${value}`;
  return `l:${JSON.stringify(value)}`;
}

export function decodeStoredValue(raw: string): StoredValue {
  if (raw.startsWith("s:")) return raw.slice(2);
  if (raw === "b:true") return true;
  if (raw === "b:false") return false;
  if (raw.startsWith("l:")) {
    try {
      const list: unknown = JSON.parse(raw.slice(2));
      if (Array.isArray(list) && list.every((item) => typeof item === "string")) return list;
    } catch {
      // falls through: kept as the text it is
    }
  }
  return raw;
}

/** A platform key-value store of texts. */
export interface StoreBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferencesBackend: StoreBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** The phone's keychain / keystore. */
export const secureBackend: StoreBackend = {
  keys: async () => (await SecureStoragePlugin.keys()).value,
  get: async (key) => {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      return null; // the plugin rejects for a key it does not hold
    }
  },
  set: async (key, value) => {
    await SecureStoragePlugin.set({ key, value });
  },
  remove: async (key) => {
    await SecureStoragePlugin.remove({ key });
  },
};

/** The access token and the sign-in answer (with its refresh token) stay out of plain preferences on phones. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(["token", "login_info"]);

async function loadAll(backend: StoreBackend, accept: (key: string) => boolean): Promise<[string, string][]> {
  const keys = (await backend.keys()).filter(accept);
  const entries = await Promise.all(keys.map(async (key) => [key, await backend.get(key)] as const));
  return entries.filter((entry): entry is [string, string] => entry[1] !== null);
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

/**
 * The app's persisted key-value store. `getInstance` loads every stored entry into memory; from then on reads
 * and writes are synchronous for the caller, and writes reach the platform store in the background.
 */
export class LocalStorage {
  private constructor() {}

  private static store: Map<string, StoredValue> | undefined;
  private static opening: Promise<void> | undefined;

  static plainBackend: StoreBackend = preferencesBackend;
  /** Where the secret keys live; none in a browser, where they stay in preferences. */
  static secretBackend: StoreBackend | null = Capacitor.isNativePlatform() ? secureBackend : null;

  private static backendOf(key: string): StoreBackend {
    return LocalStorage.secretBackend && SECRET_KEYS.has(key)
      ? LocalStorage.secretBackend
      : LocalStorage.plainBackend;
  }

  static getInstance(): Promise<void> {
    LocalStorage.opening ??= LocalStorage.open();
    return LocalStorage.opening;
  }

  private static async open(): Promise<void> {
    try {
      const secret = LocalStorage.secretBackend;
      const plain = await loadAll(LocalStorage.plainBackend, () => true);
      const store = new Map<string, StoredValue>();
      for (const [key, raw] of plain) store.set(key, decodeStoredValue(raw));
      if (secret) {
        for (const [key, raw] of plain) {
          if (!SECRET_KEYS.has(key)) continue;
          // Written in plain preferences by an earlier build: move it into secure storage.
          try {
            await secret.set(key, raw);
            await LocalStorage.plainBackend.remove(key);
          } catch (error) {
            Log.e(`LocalStorage: moving "${key}" to secure storage failed: ${String(error)}`);
          }
        }
        for (const [key, raw] of await loadAll(secret, (key) => SECRET_KEYS.has(key))) {
          store.set(key, decodeStoredValue(raw));
        }
      }
      LocalStorage.store = store;
    } catch (error) {
      // Let a later call try again instead of keeping a failed open for the whole run.
      LocalStorage.opening = undefined;
      throw error;
    }
  }

  static get(key: string): StoredValue | undefined {
    return LocalStorage.hasKey(key) ? LocalStorage.store!.get(key) : undefined;
  }

  /** The stored text of `key`, or undefined when absent or of another kind. */
  static getString(key: string): string | undefined {
    const value = LocalStorage.get(key);
    return typeof value === "string" ? value : undefined;
  }

  static hasKey(key: string): boolean {
    const keys = LocalStorage.getKeys();
    return keys !== undefined && keys.has(key);
  }

  static getKeys(): Set<string> | undefined {
    return LocalStorage.store ? new Set(LocalStorage.store.keys()) : undefined;
  }

  static save(key: string, value: StoredValue): void {
    if (typeof value !== "string" && typeof value !== "boolean" && !isTextList(value)) {
      throw new TypeError(
        `LocalStorage.save("${key}"): only a text, a bool or a list of texts can be stored`,
      );
    }
    const store = LocalStorage.requireOpen("save", key);
    store.set(key, Array.isArray(value) ? [...value] : value);
    LocalStorage.backendOf(key)
      .set(key, encodeStoredValue(value))
      .catch((error: unknown) => Log.e(`LocalStorage: writing "${key}" failed: ${String(error)}`));
  }

  static remove(key: string): void {
    const store = LocalStorage.requireOpen("remove", key);
    store.delete(key);
    // A secret key may also sit in plain preferences, where an earlier build wrote it and moving it to secure
    // storage failed; removing it from secure storage alone would bring it back at the next start.
    const backends = new Set([LocalStorage.backendOf(key), LocalStorage.plainBackend]);
    for (const backend of backends) {
      Promise.resolve()
        .then(() => backend.remove(key))
        .catch((error: unknown) => Log.e(`LocalStorage: removing "${key}" failed: ${String(error)}`));
    }
  }

  private static requireOpen(operation: string, key: string): Map<string, StoredValue> {
    // Start-up opens the store before any screen exists, so reaching this is a programming error; failing
    // loudly beats a write that the next read would not see.
    if (!LocalStorage.store)
      throw new Error(`LocalStorage.${operation}("${key}") before getInstance completed`);
    return LocalStorage.store;
  }

  /** Forgets the opened store, so a test can start from what the platform store holds. */
  static _reset(): void {
    LocalStorage.store = undefined;
    LocalStorage.opening = undefined;
  }
}
