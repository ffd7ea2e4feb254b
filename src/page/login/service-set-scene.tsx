import type { ReactNode } from "react";
import { baseUrl, ServiceConfig, setBaseUrl } from "../../common/app-config";
import { normalServiceAddress, serviceAddressProblem } from "../../common/service-address";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { LocalStorage } from "../../base/util/local-storage";
import { MyButtons } from "../../base/util/my-buttons";
import { MyCommons } from "../../base/util/my-commons";
import { MySize, px } from "../../base/util/size-util";
import { Toast } from "../../base/util/toast";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { InputText, TextEditingController } from "../../components/input-text";
import { SettingScene } from "../mine/setting-scene";

/** Milliseconds the success box stays before the screen closes itself. */
export const SAVED_CLOSE_MS = 1000;

/** The hidden screen that switches the REST base address of this and every later start. */
export class ServiceSetScene extends BaseWidget {
  getState(): _ServiceSetSceneState {
    return new _ServiceSetSceneState();
  }

  override toString(): string {
    return "ServiceSetScene";
  }
}

/** The presets' labels, by key; the development one ends in a blank. */
const segments: readonly [number, string][] = [
  [0, "生产"],
  [2, "开发 "],
];

export class _ServiceSetSceneState extends BaseWidgetState<ServiceSetScene> {
  /** The two built-in REST base addresses; there is no key 1. */
  addressMap = new Map<number, string>();
  currentKey = 0;
  addressController = new TextEditingController();

  override onCreate(): void {
    this.setAppBarTitle("服务地址设置");
    this.setBackground("#FFFFFF");
    this.addressMap.set(0, ServiceConfig.releaseConfig.apiHostUrl);
    this.addressMap.set(2, ServiceConfig.devConfig.apiHostUrl);
    this.updateInfo();
  }

  /** The field opens on a preset: the stored one when it is a preset, the development one when none is stored. */
  updateInfo(): void {
    const stored = LocalStorage.get("service_address");
    if (stored === undefined) {
      this.currentKey = 2;
    } else {
      const storedAddress = typeof stored === "string" ? normalServiceAddress(stored) : null;
      for (const [key, address] of this.addressMap) {
        if (address === stored || (storedAddress !== null && normalServiceAddress(address) === storedAddress)) {
          this.currentKey = key;
          break;
        }
      }
    }
    this.addressController.text = this.addressMap.get(this.currentKey) ?? "";
    this.setState();
  }

  chooseSegment(key: number): void {
    this.setState(() => {
      this.currentKey = key;
      this.addressController.text = this.addressMap.get(key) ?? "";
    });
  }

  saveAddress(): void {
    const text = this.addressController.text;
    // Every request carries the rider's token to this address: only an https base (http on loopback) is taken.
    // What is stored and used is the address as the check read it, not the text as typed.
    const address = normalServiceAddress(text);
    if (address === null) {
      Toast.showMsg(serviceAddressProblem(text) ?? "");
      return;
    }
    // The sign-in belongs to the server that issued it: it ends before any request goes to the new one.
    if (address !== baseUrl) SettingScene.loginOutSuccess();
    LocalStorage.save("service_address", address);
    setBaseUrl(address);
    this.addressController.text = address;
    Alert.showSuccess(`${address}\n保存成功`);
    MyCommons.delayed(
      () => {
        Alert.hide();
        if (this.mounted) MyNavigator.pop();
      },
      { milliseconds: SAVED_CLOSE_MS },
    );
  }

  buildSegments(): ReactNode {
    return (
      <div role="radiogroup" aria-label="地址" style={{ display: "flex", flexDirection: "row" }}>
        {segments.map(([key, label], i) => {
          const selected = key === this.currentKey;
          return (
            <button
              key={key}
              type="button"
              role="radio"
              aria-checked={selected}
              onClick={() => this.chooseSegment(key)}
              style={{
                minWidth: px(64),
                height: px(32),
                padding: `0 ${px(12)}px`,
                fontSize: px(14),
                whiteSpace: "pre",
                cursor: "pointer",
                color: selected ? "#FFFFFF" : "#FF4C46",
                background: selected ? "#FF4C46" : "#FFFFFF",
                border: "1px solid #FF4C46",
                borderRadius: i === 0 ? `${px(6)}px 0 0 ${px(6)}px` : `0 ${px(6)}px ${px(6)}px 0`,
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
    );
  }

  buildWidget(): ReactNode {
    return (
      <div
        style={{
          padding: `${px(20)}px ${MySize.margin}px`,
          display: "flex",
          flexDirection: "column",
          gap: px(20),
        }}
      >
        <div style={{ display: "flex", flexDirection: "row", alignItems: "center" }}>
          <span style={{ fontSize: px(15), color: "#333333" }}>地址：</span>
          {this.buildSegments()}
        </div>
        <InputText controller={this.addressController} hintText="服务地址" keyboardType="url" />
        {MyButtons.materialButton(true, () => this.saveAddress(), { text: "保存" })}
      </div>
    );
  }
}
