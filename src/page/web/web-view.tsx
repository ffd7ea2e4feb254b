import { useEffect, useRef, useState, type ReactElement } from "react";

/** An absolute http(s) address, or null for anything else (javascript:, data:, file:, intent:, relative). */
export function parseWebAddress(url: string | null | undefined): URL | null {
  if (typeof url !== "string" || url.trim() === "") return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed : null;
  } catch {
    return null;
  }
}

function appOrigin(): string | null {
  return typeof location !== "undefined" && location.origin && location.origin !== "null"
    ? location.origin
    : null;
}

/**
 * The sandbox of a framed page. A page of the app's own origin keeps that origin (so its title can be read) but
 * runs no scripts: with both it could lift its own sandbox and reach the rider's store. A page of any other origin
 * runs scripts in its own origin and cannot touch ours. Neither may navigate the app itself.
 */
export function sandboxFor(address: URL): string {
  if (address.origin === appOrigin()) return "allow-same-origin allow-forms";
  return "allow-scripts allow-same-origin allow-forms allow-popups";
}

export interface WebViewProps {
  /** An http(s) address (see `parseWebAddress`); loaded once, when the view is created. */
  url: URL;
  /** A load begins: the address being loaded. */
  onLoadStart?: (address: URL) => void;
  /** Load progress, 0 to 100. */
  onProgress?: (progress: number) => void;
  /** The page's title; null when the page has none or it cannot be read. */
  onTitleChanged?: (title: string | null) => void;
}

/**
 * The browser's stand-in for the platform web view: a sandboxed frame. A frame reports only the end of a load,
 * so progress goes from nothing to 100; titles and followed links are seen only for pages of the app's origin.
 */
export function WebView({ url, onLoadStart, onProgress, onTitleChanged }: WebViewProps): ReactElement {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The first address only: links inside the page are followed by the frame itself.
  const [src] = useState(() => url.toString());
  const [sandbox] = useState(() => sandboxFor(url));
  const handlers = useRef({ onLoadStart, onProgress, onTitleChanged });
  handlers.current = { onLoadStart, onProgress, onTitleChanged };
  const shown = useRef<string>(src);

  useEffect(() => {
    handlers.current.onLoadStart?.(new URL(src));
  }, [src]);

  const onLoad = () => {
    const win = readable(frame.current);
    if (win) {
      const href = win.location.href;
      if (href !== shown.current && href !== "about:blank") {
        shown.current = href;
        handlers.current.onLoadStart?.(new URL(href));
      }
      // A followed link unloads this document first: the next load starts from nothing again.
      win.addEventListener("pagehide", () => handlers.current.onProgress?.(0), { once: true });
    }
    handlers.current.onProgress?.(100);
    const title = win?.document.title.trim() ?? "";
    handlers.current.onTitleChanged?.(title === "" ? null : title);
  };

  return (
    <iframe
      ref={frame}
      title="web-page"
      src={src}
      sandbox={sandbox}
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      style={{ border: "none", width: "100%", height: "100%", display: "block", background: "#FFFFFF" }}
    />
  );
}

/** The framed window when the app may read it (same origin), else null. */
function readable(element: HTMLIFrameElement | null): Window | null {
  try {
    const win = element?.contentWindow ?? null;
    // Reading the address throws for a page of another origin.
    return win && typeof win.location.href === "string" ? win : null;
  } catch {
    return null;
  }
}
