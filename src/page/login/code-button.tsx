import { useEffect, useState, type ReactElement } from "react";
import { MyButtons } from "../../base/util/my-buttons";
import { px } from "../../base/util/size-util";
import { ChangeNotifier, useNotifier } from "../../toolkit/change-notifier";
import type { GlobalKey } from "../../toolkit/global-key";

/** Seconds before another SMS code may be asked for. */
export const codeCountdownSeconds = 60;

/** The countdown of the SMS code button: -1 at creation, 60 down to 1 while counting. */
export class CodeButtonState extends ChangeNotifier {
  counter = -1;
  timer: ReturnType<typeof setInterval> | null = null;

  get counting(): boolean {
    return this.counter >= 1;
  }

  get label(): string {
    return this.counter < 1 ? "获取验证码" : `${this.counter} s`;
  }

  /** Starts a fresh count of 60; does nothing while a count runs, so the code cannot be asked for again. */
  startTimer(): void {
    if (this.counting) return;
    this.counter = codeCountdownSeconds;
    this.cancelTimer();
    this.timer = setInterval(() => this.coldDown(), 1000);
    this.notifyListeners();
  }

  coldDown(): void {
    if (this.counter < 0) this.cancelTimer();
    this.counter -= 1;
    this.notifyListeners();
  }

  cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }
}

/** The SMS code button at the end of the code row; the screen starts its count through `stateKey`. */
export function CodeButton({
  onTap,
  stateKey,
}: {
  onTap: () => void;
  stateKey: GlobalKey<CodeButtonState>;
}): ReactElement {
  const [state] = useState(() => {
    const s = new CodeButtonState();
    // Attached at once, so a tap in the first frame already finds the state.
    stateKey.attach(s);
    return s;
  });
  useNotifier(state);
  useEffect(() => {
    stateKey.attach(state);
    return () => {
      stateKey.detach(state);
      state.cancelTimer();
    };
  }, [state, stateKey]);
  const color = state.counting ? "#CCCCCC" : "#FF4C46";
  return MyButtons.ordinaryButton(
    state.label,
    { color, fontSize: px(13) },
    {
      width: px(90),
      height: px(30),
      radius: px(15),
      sideColor: color,
      onPressed: onTap,
    },
  );
}
