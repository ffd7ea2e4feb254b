// Shared set-up for every unit test: a clean persisted store and DOM between tests.
import { afterEach } from "vitest";

afterEach(() => {
  if (typeof localStorage !== "undefined") localStorage.clear();
  if (typeof document !== "undefined") document.body.innerHTML = "";
});
