import { ChangeNotifier } from "../../toolkit/change-notifier";
import { BadNetworkException, NetworkException, UnauthorisedException } from "../interface/network-exception";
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
const timeoutMessages = new Set(["连接超时", "请求超时", "响应超时"]);

// Where a failed request keeps the failure it was made from.
const wrapperKeys = ["cause", "failure", "networkException", "innerError", "error"] as const;

// fetch reports every connection-level failure (refused, reset, no route, unknown host) as a TypeError.
function isSocketFailure(cause: unknown): boolean {
  for (let e: any = cause, depth = 0; e && depth < 5; e = e.cause, depth++) {
    if (e instanceof TypeError) return true;
    if (typeof e.code === "string" && /^E[A-Z]+$/.test(e.code)) return true;
  }
  return false;
}

function classifyOne(record: Record<string, unknown>): ViewStateErrorType | null {
  const kind = record.kind;
  if (typeof kind === "string" && (timeoutKinds.has(kind) || defaultKinds.has(kind) || kind === "other")) {
    if (timeoutKinds.has(kind)) return ViewStateErrorType.networkTimeOutError;
    if (defaultKinds.has(kind)) return ViewStateErrorType.defaultError;
    const socket = record.socketFailure === true || isSocketFailure(record.cause);
    return socket ? ViewStateErrorType.networkTimeOutError : ViewStateErrorType.defaultError;
  }
  // The rider-facing transport record alone: timeouts and failures without a reply (code -1) are the
  // network's; a cancellation and every HTTP status are not.
  if (record instanceof NetworkException) {
    if (record instanceof BadNetworkException) {
      return timeoutMessages.has(record.message)
        ? ViewStateErrorType.networkTimeOutError
        : ViewStateErrorType.defaultError;
    }
    if (record instanceof UnauthorisedException || record.code !== -1) return ViewStateErrorType.defaultError;
    return ViewStateErrorType.networkTimeOutError;
  }
  return null;
}

function classifyDeep(failure: unknown, depth: number): ViewStateErrorType | null {
  if (failure === null || typeof failure !== "object" || depth > 4) return null;
  const record = failure as Record<string, unknown>;
  const own = classifyOne(record);
  if (own) return own;
  for (const key of wrapperKeys) {
    const inner = record[key];
    if (inner !== undefined && inner !== failure) {
      const found = classifyDeep(inner, depth + 1);
      if (found) return found;
    }
  }
  return null;
}

/** Timeouts and lost connections give the network panel; everything else the plain failure panel. */
export function classifyFailure(failure: unknown): ViewStateErrorType {
  return classifyDeep(failure, 0) ?? ViewStateErrorType.defaultError;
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
