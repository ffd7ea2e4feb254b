// A per-name message channel between the app and a platform side (the native map plugin, or our browser
// stand-in that plays it). Values cross it as the standard message codec carries them: null, booleans,
// numbers, texts, lists and maps, copied on the way so neither side shares objects with the other.

export type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/** A platform-side failure of a call, or a method the platform side does not implement. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PlatformException";
  }
}

/** Thrown inside a copy at the first value the codec cannot carry; the copy is then redone to name where. */
class Uncarried extends Error {}

function copy(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  const kind = typeof value;
  if (kind === "boolean" || kind === "number" || kind === "string") return value;
  if (kind !== "object") throw new Uncarried();
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = copy(value[i]);
    return out;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) throw new Uncarried();
  const out: Record<string, unknown> = {};
  for (const k in value as Record<string, unknown>) {
    if (Object.hasOwn(value as object, k)) out[k] = copy((value as Record<string, unknown>)[k]);
  }
  return out;
}

/** The path of the first value the codec cannot carry, with what it is. */
function describeUncarried(value: unknown, path: string): string | null {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "boolean":
    case "number":
    case "string":
      return null;
    case "object": {
      if (Array.isArray(value)) {
        for (let i = 0; i < value.length; i++) {
          const found = describeUncarried(value[i], `${path}[${i}]`);
          if (found) return found;
        }
        return null;
      }
      const proto = Object.getPrototypeOf(value);
      if (proto !== Object.prototype && proto !== null) {
        return `${path}: the message codec carries no ${proto?.constructor?.name ?? "object"}`;
      }
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        const found = describeUncarried(v, `${path}.${k}`);
        if (found) return found;
      }
      return null;
    }
    default:
      return `${path}: the message codec carries no ${typeof value}`;
  }
}

/**
 * Copies a value the way the standard codec would, refusing what it cannot carry. A bike list crosses with
 * thousands of values, so the copy itself keeps no path; only a refused value is looked for again by path.
 */
export function encodeMessage(value: unknown, path = "args"): unknown {
  try {
    return copy(value);
  } catch (error) {
    if (!(error instanceof Uncarried)) throw error;
    throw new TypeError(describeUncarried(value, path) ?? `${path}: the message codec cannot carry it`);
  }
}

interface ChannelEnds {
  platform?: MethodCallHandler;
  app?: MethodCallHandler;
}

const channels = new Map<string, ChannelEnds>();

function ends(name: string): ChannelEnds {
  let e = channels.get(name);
  if (!e) {
    e = {};
    channels.set(name, e);
  }
  return e;
}

/** The app's end of a named channel. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Sends a call to the platform side; completes with its reply or fails with its error. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const encoded = encodeMessage(args);
    const handler = channels.get(this.name)?.platform;
    if (!handler)
      throw new PlatformException("missing_plugin", `no implementation for ${method} on ${this.name}`);
    const reply = await handler(method, encoded);
    return encodeMessage(reply, "reply") as T;
  }

  /** Installs the handler of the platform side's calls; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    ends(this.name).app = handler ?? undefined;
  }
}

/** The platform's end of a named channel (used by platform implementations only). */
export class PlatformChannel {
  constructor(readonly name: string) {}

  setCallHandler(handler: MethodCallHandler | null): void {
    ends(this.name).platform = handler ?? undefined;
  }

  /**
   * Sends an event to the app. Until the app installs its handler nothing receives it: the event is dropped
   * and the call completes with null, as an unanswered platform message does.
   */
  async send(method: string, args?: unknown): Promise<unknown> {
    const handler = channels.get(this.name)?.app;
    if (!handler) return null;
    const reply = await handler(method, encodeMessage(args));
    return encodeMessage(reply, "reply");
  }

  /** Closes both ends, when the view that owns the channel goes. */
  dispose(): void {
    channels.delete(this.name);
  }
}
