/*
 * Checks that tests run at UTC+8, where getTimezoneOffset gives -480 minutes.
 */
import { expect, it } from "vitest";
it("runs in the rider's time zone", () => {
  expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(-480);
});
