/*
 * Drives `SendingState` with sends that the test settles by hand, so taps can be placed before,
 * during and after one. A counter of started sends and a log of form checks show which taps got
 * through.
 */
import { describe, expect, it } from "vitest";
import { SendingState } from "./sending-state";

/** A send that ends when the test says, counting how often it started. */
function pendingSend() {
  // Assigned only when `send` runs, since a promise calls its executor at once; finishing before
  // any send would throw.
  let finish!: (outcome: boolean | Error) => void;
  let started = 0;
  const send = () => {
    started++;
    return new Promise<boolean>((resolve, reject) => {
      finish = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    });
  };
  // `finish` is wrapped so that it looks up the variable when called; at this point it is still
  // unset.
  return { send, finish: (o: boolean | Error) => finish(o), started: () => started };
}

describe("SendingState", () => {
  // The last column counts all sends started, the first included: 1 means the final tap was
  // dropped, 2 that it went out.
  it.each<[string, boolean | Error, number]>([
    ["went through: the page is closing, nothing more goes", true, 1],
    ["was refused: the rider may send again", false, 2],
    ["failed on the way: the rider may send again", new Error("offline"), 2],
  ])("drops taps while a send is on its way; when it %s", async (_what, outcome, sendsAfter) => {
    const state = new SendingState();
    const { send, finish, started } = pendingSend();
    const first = state.run(() => true, send);
    void state.run(() => true, send);
    // Needs no await before it: `run` goes synchronously as far as calling `send`.
    expect([started(), state.bSending]).toEqual([1, true]);
    finish(outcome);
    // `run` passes a failed send's error on, so it is swallowed here. Waiting also lets `run` give
    // the state back before the next tap.
    await first.catch(() => undefined);
    void state.run(() => true, send);
    expect(started()).toBe(sendsAfter);
  });

  it("a form that is not ready takes no sending state, and a tap during a send is not checked again", () => {
    const state = new SendingState();
    const checks: string[] = [];
    void state.run(() => (checks.push("incomplete"), false), () => Promise.resolve(true));
    expect(state.bSending).toBe(false);
    // This send is never finished, which keeps the state taken for the tap after it.
    const { send } = pendingSend();
    void state.run(() => (checks.push("ready"), true), send);
    void state.run(() => (checks.push("again"), true), send);
    // The second tap neither repeats the form's messages nor sends.
    expect(checks).toEqual(["incomplete", "ready"]);
  });
});
