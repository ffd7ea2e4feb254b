import { LocalImage } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";
import { ThreeSan } from "../../base/util/three-san";

export enum MapPromptType {
  none = 0,
  inFence = 1,
  outFence = 2,
}

export interface MapPromptBoxProps {
  promptType: MapPromptType;
  /** Own text, shown for `none`. */
  promptText?: string | null;
  /** Height of the bubble's downward triangle; 0 draws none. */
  arrowHeight: number;
  /** How far the bubble's lowest point (its arrow's tip) stands above the map centre. */
  liftHeight: number;
}

export function promptTextOf(type: MapPromptType, own?: string | null): string {
  if (type === MapPromptType.inFence) return "您在运营区内";
  if (type === MapPromptType.outFence) return "此处在运营区外";
  return own ?? "";
}

const BUBBLE = "rgba(34, 34, 34, 0.85)";

/** The speech bubble above the centre pin. */
export function MapPromptBox({ promptType, promptText, arrowHeight, liftHeight }: MapPromptBoxProps) {
  const text = promptTextOf(promptType, promptText);
  if (promptType === MapPromptType.none && text === "") return <div style={{ width: 0, height: 0 }} />;
  return (
    <div className="map-prompt-box" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <div
        className="map-prompt-bubble"
        style={{
          // The bubble's lowest point (its arrow's tip) stands `liftHeight` above the centre, however tall the
          // bubble is: it stays clear of the pin, even mid-bounce, and of the mark the pin stands on.
          position: "absolute",
          left: "50%",
          bottom: `calc(50% + ${liftHeight + arrowHeight}px)`,
          transform: "translateX(-50%)",
          display: "flex",
        }}
      >
        <ThreeSan
          color={BUBBLE}
          radius={px(4)}
          triangleHeight={arrowHeight}
          triangleWidth={arrowHeight * 2}
          child={
            <div
              role="status"
              style={{
                display: "inline-flex",
                flexDirection: "row",
                alignItems: "center",
                gap: px(4),
                color: "#fff",
                padding: `${px(6)}px ${px(10)}px`,
                fontSize: px(13),
                whiteSpace: "nowrap",
              }}
            >
              {promptType === MapPromptType.outFence
                ? LocalImage.bikeImage("loc_state_out", { width: px(14) })
                : null}
              <span>{text}</span>
            </div>
          }
        />
      </div>
    </div>
  );
}
