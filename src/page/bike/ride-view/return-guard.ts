/**
 * One return command at a time. The loading box is no guard: any REST reply may close it, after which a second
 * tap would send a second "return" or "force". A command counts as in flight until its reply arrives or the
 * loading box's own limit has passed (the command may have been lost with the channel).
 */
export const RETURN_REPLY_WAIT_MS = 30_000;

const inFlight = new Map<string, ReturnType<typeof setTimeout>>();

export const ReturnGuard = {
  /** True when the command may be sent now; it then counts as in flight. */
  begin(cmd: "return" | "force"): boolean {
    if (inFlight.has(cmd)) return false;
    inFlight.set(
      cmd,
      setTimeout(() => inFlight.delete(cmd), RETURN_REPLY_WAIT_MS),
    );
    return true;
  },
  /** The reply arrived. */
  end(cmd: string): void {
    const timer = inFlight.get(cmd);
    if (timer === undefined) return;
    clearTimeout(timer);
    inFlight.delete(cmd);
  },
  isBusy(cmd: "return" | "force"): boolean {
    return inFlight.has(cmd);
  },
  _reset(): void {
    for (const t of inFlight.values()) clearTimeout(t);
    inFlight.clear();
  },
};
