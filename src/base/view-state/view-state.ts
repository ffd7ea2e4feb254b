/**
 * Names a screen model's states and its kinds of failure, and wraps a failure kind as the error
 * object that panels read and logs print.
 */
export enum ViewState {
  idle = "idle",
  busy = "busy",
  empty = "empty",
  error = "error",
}

export enum ViewStateErrorType {
  defaultError = "defaultError",
  networkTimeOutError = "networkTimeOutError",
}

/** "ViewStateErrorType." and the member's name, as the error logs print it. */
export function viewStateErrorTypeText(type: ViewStateErrorType): string {
  // Prints the member's name because each enum value repeats it.
  return `ViewStateErrorType.${type}`;
}

export class ViewStateError {
  constructor(readonly errorType: ViewStateErrorType) {}

  toString(): string {
    return `ViewStateError{errorType: ${viewStateErrorTypeText(this.errorType)}}`;
  }
}
