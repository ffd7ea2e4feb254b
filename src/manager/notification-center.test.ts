/*
 * Pins down the delivery rules of the notification centre: order, replacement, removal, failures,
 * and changes made while a post is running. The tests work on the one shared instance through its
 * static methods, with observers recorded as mocks or as entries in a list. Fresh event names keep
 * the tests apart, and the three page keys are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Log } from "../base/util/log";
import { NotificationCenter } from "./notification-center";

// Each test uses its own event names, so the shared centre needs no reset.
let n = 0;
/**
 * Counts up on each call, giving test_event_1, then test_event_2, so a name must be kept in a
 * variable when it is needed twice.
 */
const eventName = () => `test_event_${++n}`;
/**
 * Keys are compared as Map keys, so for these objects identity counts: another object with the
 * same content would be another observer.
 */
const pageA = { page: "A" };
const pageB = { page: "B" };
const pageC = { page: "C" };

afterEach(() => {
  for (const key of [pageA, pageB, pageC]) NotificationCenter.removeAllNotification(key);
});

describe("NotificationCenter", () => {
  it("is one instance for the whole run", () => {
    expect(NotificationCenter._getInstance()).toBe(NotificationCenter._getInstance());
  });

  it("calls every observer of a name in registration order with the posted object", () => {
    const name = eventName();
    const calls: string[] = [];
    // B registers before A, so the expected order can only come from registration and not from
    // sorting the keys.
    NotificationCenter.addObserver(name, pageB, (o) => calls.push(`B:${String(o)}`));
    NotificationCenter.addObserver(name, pageA, (o) => calls.push(`A:${String(o)}`));
    NotificationCenter.addObserver(eventName(), pageC, () => calls.push("other"));
    NotificationCenter.postNotification(name, { object: "verify_real_name" });
    expect(calls).toEqual(["B:verify_real_name", "A:verify_real_name"]);
  });

  it("hands none to every observer when the poster gives no object", () => {
    const name = eventName();
    const seen = vi.fn();
    NotificationCenter.addObserver(name, pageA, seen);
    NotificationCenter.postNotification(name);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen.mock.calls[0][0]).toBeUndefined();
  });

  it("does nothing for a name nobody registered, or whose observers all went", () => {
    const name = eventName();
    expect(() => NotificationCenter.postNotification(eventName())).not.toThrow();
    const seen = vi.fn();
    NotificationCenter.addObserver(name, pageA, seen);
    NotificationCenter.removeAllNotification(pageA);
    NotificationCenter.postNotification(name);
    expect(seen).not.toHaveBeenCalled();
    // The name itself stays known with an empty observer map, which counts as 0 just like an
    // unknown name.
    expect(NotificationCenter._getInstance().observerCount(name)).toBe(0);
  });

  it("replaces the callback of a key registered twice and keeps its place", () => {
    const name = eventName();
    const calls: string[] = [];
    NotificationCenter.addObserver(name, pageA, () => calls.push("A1"));
    NotificationCenter.addObserver(name, pageB, () => calls.push("B"));
    NotificationCenter.addObserver(name, pageA, () => calls.push("A2"));
    NotificationCenter.postNotification(name);
    // Setting an existing Map key changes its value but not its position, so A2 runs where A1
    // stood, ahead of B.
    expect(calls).toEqual(["A2", "B"]);
  });

  it("removes a key from every name, and one name alone on request", () => {
    const [first, second] = [eventName(), eventName()];
    const a = vi.fn();
    const b = vi.fn();
    NotificationCenter.addObserver(first, pageA, a);
    NotificationCenter.addObserver(second, pageA, a);
    NotificationCenter.addObserver(second, pageB, b);
    NotificationCenter.removeAllNotification(pageA);
    NotificationCenter.postNotification(first);
    NotificationCenter.postNotification(second);
    expect(a).not.toHaveBeenCalled();
    // After pageA is removed everywhere, the post to first reaches nobody and the post to second
    // reaches b once.
    expect(b).toHaveBeenCalledTimes(1);

    NotificationCenter.addObserver(first, pageB, b);
    NotificationCenter._getInstance().removeNotificationByName(second, pageB);
    NotificationCenter.postNotification(second);
    NotificationCenter.postNotification(first);
    // Removing pageB from second leaves its registration under first, so the two posts add one
    // call: 1 + 1 = 2.
    expect(b).toHaveBeenCalledTimes(2);
  });

  it("keeps delivering when an observer throws, and logs the failure", () => {
    const name = eventName();
    // Log.e is replaced so that the message can be checked and stays out of the test output.
    const error = vi.spyOn(Log, "e").mockImplementation(() => undefined);
    const after = vi.fn();
    NotificationCenter.addObserver(name, pageA, () => {
      throw new Error("broken page");
    });
    NotificationCenter.addObserver(name, pageB, after);
    NotificationCenter.postNotification(name, { object: 1 });
    expect(after).toHaveBeenCalledWith(1);
    expect(error).toHaveBeenCalledWith(expect.stringContaining("broken page"));
  });

  // A post walks a snapshot but checks that each callback is still registered. pageB is in the
  // snapshot yet gone from the map, so it is skipped; pageC is in the map but not in the snapshot,
  // so it has to wait for the next post.
  it("does not call an observer that an earlier one removed during the same post", () => {
    const name = eventName();
    const removed = vi.fn();
    const added = vi.fn();
    NotificationCenter.addObserver(name, pageA, () => {
      NotificationCenter.removeAllNotification(pageB);
      NotificationCenter.addObserver(name, pageC, added);
    });
    NotificationCenter.addObserver(name, pageB, removed);
    NotificationCenter.postNotification(name);
    expect(removed).not.toHaveBeenCalled();
    expect(added).not.toHaveBeenCalled();
    NotificationCenter.postNotification(name);
    // The second post registers pageC again with the same callback, which neither doubles it nor
    // makes the current check skip it.
    expect(added).toHaveBeenCalledTimes(1);
  });
});
