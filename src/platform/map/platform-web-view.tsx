import { useEffect, useRef } from "react";

// The in-app web view that hosted pages (the map vendor's location picker) open in. It reports every page
// load with its address, as the native web view reports each load start. In a browser a frame can only tell
// the address of a page from this app's own origin; the simulator serves its picker there.

export interface PlatformWebViewProps {
  url: string;
  /** Every page load, with the address being loaded. */
  onPageStarted?: (url: string) => void;
  title?: string;
}

export function PlatformWebView({ url, onPageStarted, title }: PlatformWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const report = useRef(onPageStarted);
  report.current = onPageStarted;

  useEffect(() => {
    report.current?.(url);
  }, [url]);

  const onLoad = () => {
    let href: string | undefined;
    try {
      href = frame.current?.contentWindow?.location.href;
    } catch {
      // A page of another origin: its address cannot be read from here.
      href = undefined;
    }
    // The first load is the page we asked for, already reported above.
    if (href && href !== "about:blank" && href !== url) report.current?.(href);
  };

  return (
    <iframe
      ref={frame}
      src={url}
      title={title ?? "web"}
      onLoad={onLoad}
      // The picker needs scripts and forms, and the app must read the address of each page the frame loads,
      // which takes the same-origin flag; pop-ups, downloads and navigating the app itself stay blocked.
      sandbox="allow-scripts allow-forms allow-same-origin"
      referrerPolicy="no-referrer"
      style={{ border: "none", width: "100%", height: "100%", display: "block" }}
    />
  );
}
