/*
 * Rings a bike's bell from a button, unless the rider is measured to be more than 1000 metres
 * away. A tap runs playFindVoice, which checks the distance, shows the loading box, sends the
 * request by bike number and reports the outcome from the reply.
 */
import type { ReactElement, ReactNode } from "react";
import { GlobalInfo } from "../../../common/global-info";
import { MapCfg } from "../../../common/map-cfg";
import { Alert } from "../../../base/util/alert";
import { MyButtons } from "../../../base/util/my-buttons";
import { LocalImage } from "../../../base/util/my-commons";
import { MyStyle } from "../../../base/util/my-style";
import { px } from "../../../base/util/size-util";
import { Toast } from "../../../base/util/toast";
import { RequestUtil } from "../../../manager/api/request-util";
import type { BikeInfoModel } from "../../../manager/model/base/bike-info-model";

/** Beyond this distance the bell would ring where the rider cannot hear it. */
export const FIND_VOICE_MAX_METRES = 1000;

/**
 * Gives NaN when reading the position or measuring throws. Any greater-than test on NaN is false,
 * so the caller's limit lets the ring through; a large number here would silence it instead.
 */
function distanceToRider(bike: BikeInfoModel): number {
  try {
    return MapCfg.getTwoPointDistance(
      bike.mapShowJson as unknown as Record<string, unknown>,
      GlobalInfo.userCurrentLocation.location as unknown as Record<string, unknown>,
    );
  } catch {
    // An unknown position does not hold the bell back.
    return Number.NaN;
  }
}

/** Rings the bike's bell when the rider is near it. */
export function playFindVoice(bike: BikeInfoModel): void {
  // Strictly greater, so 1000 rings and 1000.1 stops here, before the loading box and the request,
  // without telling the rider.
  if (distanceToRider(bike) > FIND_VOICE_MAX_METRES) return;
  Alert.showLoading({ message: "播放寻车音" });
  // A missing bike number goes out as an empty text. A rejected request ends in the second
  // callback, so it raises no unhandled rejection and shows no message from here.
  RequestUtil.operateBikeVoiceOpen(bike.bikeNo ?? "").then(
    (result) => {
      if (RequestUtil.checkSuccessCode(result)) Alert.showSuccess("播放寻车音");
      else Toast.showMsg(result.message ?? "播放寻车铃失败");
    },
    () => undefined,
  );
}

/** A title at the left and the find-bike bell at the right. */
export function FindVoiceContainer({ bike, title }: { bike: BikeInfoModel; title: ReactNode }): ReactElement {
  return (
    <div
      className="find-voice-container"
      style={{
        ...MyStyle.bottomBorder,
        display: "flex",
        flexDirection: "row",
        alignItems: "center",
        height: px(48),
      }}
    >
      <div style={{ flex: "1 1 0", minWidth: 0 }}>{title}</div>
      <div
        style={{ flex: "1 1 0", minWidth: 0, display: "flex", justifyContent: "flex-end", height: px(36) }}
      >
        <div style={{ width: px(100) }}>
          {MyButtons.textButton(
            <span
              style={{ display: "inline-flex", alignItems: "center", fontSize: px(14), color: "#333333" }}
            >
              {LocalImage.bikeImage("bike_play_voice", { width: px(16) })}
              <span style={{ whiteSpace: "pre" }}>{" 寻车铃"}</span>
            </span>,
            () => playFindVoice(bike),
            { radius: px(18), backgroundColor: "#F5F7F9" },
          )}
        </div>
      </div>
    </div>
  );
}

// Hangs the same function on the component, so code that holds only the component can ring without
// rendering it.
FindVoiceContainer.playFindVoice = playFindVoice;
