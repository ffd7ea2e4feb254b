import type { ReactElement } from "react";

/** A spinning ring; the colour is the ring's. */
export function Spinner({ color = "#999999", size = 24 }: { color?: string; size?: number }): ReactElement {
  return (
    <>
      {/* React hoists this once into the document head, however many spinners show. */}
      <style href="ui-spin" precedence="default">
        {"@keyframes ui-spin{to{transform:rotate(360deg)}}"}
      </style>
      <div
        role="progressbar"
        aria-label="加载中"
        className="ui-spinner"
        style={{
          width: size,
          height: size,
          border: `${Math.max(2, size / 10)}px solid ${color}`,
          borderTopColor: "transparent",
          borderRadius: "50%",
          boxSizing: "border-box",
          animation: "ui-spin 0.8s linear infinite",
          flex: "none",
        }}
      />
    </>
  );
}
