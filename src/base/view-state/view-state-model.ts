import { ChangeNotifier } from "../../toolkit/change-notifier";
import { Log } from "../util/log";
import { ViewState, ViewStateError, ViewStateErrorType, viewStateErrorTypeText } from "./view-state";

/**
 * Kinds of failure of the HTTP client. A failed request carries one (on the failure itself or on the transport
 * failure it wraps), so a screen can tell "the network is down" from "the server said no".
 */
export type HttpFailureKind =
  "connectTimeout" | "sendTimeout" | "receiveTimeout" | "badResponse" | "cancel" | "other";

const timeoutKinds = new Set<string>(["connectTimeout", "sendTimeout", "receiveTimeout"]);
const defaultKinds = new Set<string>(["badResponse", "cancel"]);

// Where a failed request keeps the transport failure it was made from.
const wrapperKeys = ["cause", "networkException", "innerError", "error"] as const;

function httpFailureOf(failure: unknown, depth = 0): { kind: string; socket: boolean } | null {
  if (failure === null || typeof failure !== "object" || depth > 4) return null;
  const record = failure as Record<string, unknown>;
  const kind = record.kind;
  if (typeof kind === "string" && (timeoutKinds.has(kind) || defaultKinds.has(kind) || kind === "other")) {
    return { kind, socket: record.socketFailure === true || record.isSocketFailure === true };
  }
  for (const key of wrapperKeys) {
    const inner = record[key];
    if (inner !== undefined && inner !== failure) {
      const found = httpFailureOf(inner, depth + 1);
      if (found) return found;
    }
  }
  return null;
}

/** Timeouts and lost connections give the network panel; everything else the plain failure panel. */
export function classifyFailure(failure: unknown): ViewStateErrorType {
  const http = httpFailureOf(failure);
  if (!http) return ViewStateErrorType.defaultError;
  if (timeoutKinds.has(http.kind)) return ViewStateErrorType.networkTimeOutError;
  if (defaultKinds.has(http.kind)) return ViewStateErrorType.defaultError;
  return http.socket ? ViewStateErrorType.networkTimeOutError : ViewStateErrorType.defaultError;
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  if (typeof value === "string") return value;
  try {
    const text = String(value);
    if (text !== "[object Object]") return text;
    return JSON.stringify(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** A screen model that is idle, busy, empty or in error; its screen redraws whenever it notifies. */
export class ViewStateModel extends ChangeNotifier {
  disposed = false;
  private _viewState: ViewState = ViewState.idle;
  viewStateError: ViewStateError | null = null;

  get viewState(): ViewState {
    return this._viewState;
  }

  set viewState(state: ViewState) {
    this.viewStateError = null;
    this._viewState = state;
    this.notifyListeners();
  }

  get isBusy(): boolean {
    return this._viewState === ViewState.busy;
  }

  get isEmpty(): boolean {
    return this._viewState === ViewState.empty;
  }

  get isError(): boolean {
    return this._viewState === ViewState.error;
  }

  setIdle(): void {
    this.viewState = ViewState.idle;
  }

  setBusy(): void {
    this.viewState = ViewState.busy;
  }

  setEmpty(): void {
    this.viewState = ViewState.empty;
  }

  setError(failure: unknown, stackTrace?: unknown): void {
    const errorType = classifyFailure(failure);
    this.viewState = ViewState.error;
    // Listeners redraw later (React batches), so they already see the new error.
    this.viewStateError = new ViewStateError(errorType);
    Log.d("<-----↓↓↓↓↓↓↓↓↓↓-----error-----↓↓↓↓↓↓↓↓↓↓----->");
    Log.d(describe(failure));
    Log.d("<-----↑↑↑↑↑↑↑↑↑↑-----error-----↑↑↑↑↑↑↑↑↑↑----->");
    if (stackTrace !== undefined && stackTrace !== null) {
      Log.d("<-----↓↓↓↓↓↓↓↓↓↓-----trace-----↓↓↓↓↓↓↓↓↓↓----->");
      Log.d(describe(stackTrace));
      Log.d("<-----↑↑↑↑↑↑↑↑↑↑-----trace-----↑↑↑↑↑↑↑↑↑↑----->");
    }
    this.onError(this.viewStateError);
  }

  onError(viewStateError: ViewStateError): void {
    Log.d(`onError错误: ${viewStateErrorTypeText(viewStateError.errorType)}`);
  }

  override notifyListeners(): void {
    if (this.disposed) return;
    super.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
