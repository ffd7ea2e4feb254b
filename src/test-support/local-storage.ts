// Seeding the persisted store in tests. Unit tests: `await openStore({ token: "t" })`. Browser flows:
// `page.addInitScript(seed => Object.entries(seed).forEach(([k, v]) => localStorage.setItem(k, v)),
//  browserStoreEntries({ agree_privacy: true }))` before the first `page.goto`.
import { encodeStoredValue, LocalStorage, type StoredValue } from "../base/util/local-storage";

const WEB_PREFERENCES_PREFIX = "CapacitorStorage.";

/** The window.localStorage entries through which the browser build's Preferences hold these values. */
export function browserStoreEntries(values: Record<string, StoredValue>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [WEB_PREFERENCES_PREFIX + key, encodeStoredValue(value)]),
  );
}

/** Starts the store afresh holding exactly `values`, as start-up would find them. */
export async function openStore(values: Record<string, StoredValue> = {}): Promise<void> {
  LocalStorage._reset();
  for (const key of Object.keys(localStorage)) {
    if (key.startsWith(WEB_PREFERENCES_PREFIX)) localStorage.removeItem(key);
  }
  for (const [key, raw] of Object.entries(browserStoreEntries(values))) localStorage.setItem(key, raw);
  await LocalStorage.getInstance();
}
