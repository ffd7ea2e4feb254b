import type { ReactElement } from "react";
import { rootOverlay, type OverlayEntry, type OverlayLayer } from "../../toolkit/overlay";

const fadeMs = 250;

interface Showing {
  entry: OverlayEntry;
  timers: ReturnType<typeof setTimeout>[];
}

function ToastView({ text, leaving }: { text: string; leaving: boolean }): ReactElement {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <style href="ui-toast" precedence="default">
        {`@keyframes ui-toast-in{from{opacity:0}to{opacity:1}}@keyframes ui-toast-out{from{opacity:1}to{opacity:0}}`}
      </style>
      <div
        role="status"
        className="toast"
        style={{
          maxWidth: "80%",
          padding: "8px 16px",
          borderRadius: 6,
          background: "rgba(0, 0, 0, 0.87)",
          // The light edge and halo keep the box visible on a black page (the scanner) as on a white one.
          border: "1px solid rgba(255, 255, 255, 0.45)",
          boxShadow: "0 0 0 3px rgba(255, 255, 255, 0.12), 0 2px 10px rgba(0, 0, 0, 0.3)",
          color: "#FFFFFF",
          fontSize: 14,
          lineHeight: 1.4,
          textAlign: "center",
          direction: "ltr",
          wordBreak: "break-word",
          animation: `${leaving ? "ui-toast-out" : "ui-toast-in"} ${fadeMs}ms ease both`,
        }}
      >
        {text}
      </div>
    </div>
  );
}

/**
 * Short centred messages on the overlay layer above every page. One toast shows at a time: a new one replaces
 * the one on screen, so a burst of failures does not queue up for seconds after the cause is gone.
 */
export class Toast {
  private constructor() {}

  /** How long a toast stays when the caller gives no duration (the scanner's messages). */
  static readonly defaultDurationMs = 2300;

  /** The layer toasts go to; tests give their own. */
  static layer: OverlayLayer = rootOverlay;

  private static showing: Showing | null = null;

  /** The text as a toast for 2 seconds. */
  static showMsg(text: string): void {
    Toast.show(text, { durationMs: 2000 });
  }

  static show(text: string, { durationMs = Toast.defaultDurationMs }: { durationMs?: number } = {}): void {
    Toast.dismiss();
    const state = { leaving: false };
    const entry = Toast.layer.insert(() => <ToastView text={String(text)} leaving={state.leaving} />);
    const showing: Showing = { entry, timers: [] };
    showing.timers.push(
      setTimeout(() => {
        state.leaving = true;
        entry.markNeedsBuild();
        showing.timers.push(setTimeout(() => Toast.finish(showing), fadeMs));
      }, durationMs),
    );
    Toast.showing = showing;
  }

  /** Takes the toast on screen away at once. */
  static dismiss(): void {
    if (Toast.showing) Toast.finish(Toast.showing);
  }

  private static finish(showing: Showing): void {
    for (const t of showing.timers) clearTimeout(t);
    showing.entry.remove();
    if (Toast.showing === showing) Toast.showing = null;
  }
}
