/*
 * Shows a remote picture with a spinner while it loads and a broken-picture icon when it fails.
 * ImageView.network builds the component, and one state value inside it, moved by the picture's
 * own load and error events, decides what is drawn. The spinner and the icon are inline SVG, so
 * neither needs a request that could fail as well.
 */
import { useState, type CSSProperties, type ReactElement } from "react";

export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export interface NetworkImageProps {
  url: string;
  fit?: ImageFit;
  width?: number | string;
  height?: number | string;
}

/** An iOS-style activity indicator: twelve fading spokes. */
export function ActivityIndicator({ color = "#CCCCCC", size = 20 }: { color?: string; size?: number }) {
  // Spoke i is turned i * 30 degrees. The negative begin starts its fade partway through: at first
  // spoke 0 is a full second in and back at opacity 1, while spoke 6 is half a second in, at
  // 0.625, so the light seems to run round the ring.
  return (
    <svg role="progressbar" aria-label="加载中" width={size} height={size} viewBox="0 0 24 24">
      {Array.from({ length: 12 }, (_, i) => (
        <rect
          key={i}
          x="11"
          y="2"
          width="2"
          height="6"
          rx="1"
          fill={color}
          opacity={0.25 + (0.75 * i) / 11}
          transform={`rotate(${i * 30} 12 12)`}
        >
          <animate attributeName="opacity" from="1" to="0.25" dur="1s" begin={`${(i - 12) / 12}s`} repeatCount="indefinite" />
        </rect>
      ))}
    </svg>
  );
}

export function BrokenImageIcon({ size = 24 }: { size?: number }) {
  return (
    <svg role="img" aria-label="图片加载失败" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <rect x="3" y="4" width="18" height="16" rx="2" stroke="#CCCCCC" strokeWidth="2" />
      <path d="M7 16l3-4 2 3 2-2 3 3" stroke="#CCCCCC" strokeWidth="2" strokeLinejoin="round" />
      <path d="M4 20L20 4" stroke="#CCCCCC" strokeWidth="2" />
    </svg>
  );
}

function NetworkImage({ url, fit, width, height }: NetworkImageProps) {
  const [state, setState] = useState<"loading" | "loaded" | "error">("loading");
  const box: CSSProperties = { position: "relative", width, height, display: "inline-block", overflow: "hidden" };
  const centred: CSSProperties = {
    position: "absolute",
    inset: 0,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  };
  // The picture stays in the tree at opacity 0 while loading, because it is the element that
  // fetches the url and fires onLoad. After an error it is removed, so this instance does not try
  // again.
  return (
    <span style={box}>
      {state !== "error" ? (
        <img
          src={url}
          alt=""
          // The browser's HTTP cache keeps the picture between views.
          decoding="async"
          onLoad={() => setState("loaded")}
          onError={() => setState("error")}
          style={{ width: "100%", height: "100%", objectFit: fit, display: "block", opacity: state === "loaded" ? 1 : 0 }}
        />
      ) : null}
      {state === "loading" ? (
        <span style={centred}>
          <ActivityIndicator />
        </span>
      ) : null}
      {state === "error" ? (
        <span style={centred}>
          <BrokenImageIcon />
        </span>
      ) : null}
    </span>
  );
}

export class ImageView {
  /** A picture from `url` with a loading indicator and an error icon; a new url starts loading afresh. */
  static network(url: string, opts: { fit?: ImageFit; width?: number | string; height?: number | string } = {}): ReactElement {
    // The key makes React mount a new instance for another url; without it an earlier error state
    // would stay and the new picture would not be requested.
    return <NetworkImage key={url} url={url} fit={opts.fit} width={opts.width} height={opts.height} />;
  }
}
