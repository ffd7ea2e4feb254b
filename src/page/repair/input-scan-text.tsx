import type { CSSProperties, ReactElement } from "react";
import { MyNavigator } from "../../base/routes/my-navigator";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage } from "../../base/util/my-commons";
import { MySize, px } from "../../base/util/size-util";
import { InputText, type TextEditingController } from "../../components/input-text";
import { ScanBikeScene } from "../scan/scan-bike-scene";

export interface InputScanTextProps {
  controller: TextEditingController;
  /** Gets the typed number on the keyboard's done key, or the number the scan screen accepted. */
  onResult: (text: string) => void;
  height: number;
  textStyle?: CSSProperties;
  /** A fixed number: no editing and no scan button. */
  readOnly: boolean;
}

/** The bike-number field with a "扫码" button that reads the number from the bike's QR code. */
export function InputScanText({
  controller,
  onResult,
  height,
  textStyle,
  readOnly,
}: InputScanTextProps): ReactElement {
  const scan = () =>
    // The scan screen looks the number up and hands it over only when the server knows the bike.
    void MyNavigator.push(new ScanBikeScene({ bScanBike: false, onScanResult: (code) => onResult(code) }));
  return (
    <div
      className="input-scan-text"
      style={{
        height: px(56),
        display: "flex",
        alignItems: "center",
        gap: px(8),
        padding: `0 ${MySize.padding}px`,
        background: "#FFFFFF",
        borderRadius: MySize.borderRadius.css,
        boxSizing: "border-box",
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <InputText
          controller={controller}
          hintText="点击手动输入车辆编号"
          height={height}
          backgroundColor="#FFFFFF"
          textStyle={textStyle}
          inputFormatters={InputText.digitsOnly}
          keyboardType="number"
          readOnly={readOnly}
          onSubmitted={onResult}
        />
      </div>
      {readOnly
        ? null
        : MyButtons.materialButton(true, scan, {
            width: px(72),
            height: px(32),
            radius: px(16),
            child: (
              <span
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: px(3),
                  color: "#FFFFFF",
                  fontSize: px(13),
                }}
              >
                {LocalImage.bikeImage("bike_scan_button", { width: px(14), height: px(14) })}
                <span>扫码</span>
              </span>
            ),
          })}
    </div>
  );
}
