import { Log } from "../util/log";

/** Opens the sign-in screen when a rider was signed in, then signs the rider out on this device. */
export type TokenRefusalHandler = () => void | Promise<void>;

/**
 * What happens when the server refuses the rider's token: a REST failure whose body code is 401, or a ride
 * channel "connect" frame with another code than 200. Doing it takes the sign-in and settings screens, which sit
 * above the request layer and the ride channel, so the app shell hands the handler in at start-up and the
 * services never reach up for those screens themselves.
 */
export class TokenRefusal {
  private constructor() {}

  private static handler: TokenRefusalHandler | null = null;

  /** Installs the handler (the app shell at start-up; tests their own). `null` removes it. */
  static register(handler: TokenRefusalHandler | null): void {
    TokenRefusal.handler = handler;
  }

  static get registered(): TokenRefusalHandler | null {
    return TokenRefusal.handler;
  }

  /**
   * Runs the handler. It never rejects: a sign-out that cannot run (its code failed to load, a step threw) is
   * logged, and the request or frame that met the refusal still comes to its end.
   */
  static async handle(): Promise<void> {
    const handler = TokenRefusal.handler;
    if (!handler) {
      Log.e("refused token: no handler is registered");
      return;
    }
    try {
      await handler();
    } catch (error) {
      Log.e(`refused token: signing out failed: ${String(error)}`);
    }
  }
}

/** A failure envelope that says the server refused the rider's token (body code 401 or "401"). */
export function isTokenRefusal(failure: unknown): boolean {
  if (typeof failure !== "object" || failure === null) return false;
  const code = (failure as { code?: unknown }).code;
  return code === 401 || code === "401";
}
