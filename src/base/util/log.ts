// Debug logging. Release builds write nothing, so debug lines may carry what a rider's console must not show
// in production (device identifiers, positions); secrets (tokens, codes) stay out of every line regardless.

export interface Logger {
  debug(message: unknown): void;
  error(message: unknown): void;
}

class ConsoleLogger implements Logger {
  constructor(private readonly enabled: () => boolean) {}

  debug(message: unknown): void {
    if (this.enabled()) console.debug("[D]", message);
  }

  error(message: unknown): void {
    if (this.enabled()) console.error("[E]", message);
  }
}

export class Log {
  /** Whether this is a debug build; tests switch it to check release behaviour. */
  static debugBuild: boolean = import.meta.env.DEV;

  private static shared: Logger | undefined;

  /**
   * Whether log lines are written at all. A line that costs work to make (a redacted copy of a reply, a frame)
   * is made only when this is true, so a release build spends nothing on lines it would not write; such call
   * sites test `import.meta.env.DEV` first, which leaves their code out of a release bundle altogether.
   */
  static get enabled(): boolean {
    return Log.debugBuild;
  }

  static get logger(): Logger {
    Log.shared ??= new ConsoleLogger(() => Log.debugBuild);
    return Log.shared;
  }

  static d(message: unknown): void {
    Log.logger.debug(message);
  }

  static e(message: unknown): void {
    Log.logger.error(message);
  }
}
