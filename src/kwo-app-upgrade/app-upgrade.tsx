import type { ReactNode } from "react";
import { AppUpgradeInfo } from "./app-upgrade-info";
import { PRIMARY_COLOR, SimpleAppUpgradeWidget, type DownloadStatusChange } from "./simple-app-upgrade-widget";
import { Log } from "../base/util/log";

export interface AppUpgradeCallbacks {
  onDownloadProgress?: ((received: number, total: number) => void) | null;
  downloadStatusChange?: DownloadStatusChange | null;
  onUpdateTap?: (() => void) | null;
}

/** Opens a modal that neither a tap outside nor Back closes; `build` gets the function that closes it. */
export type ModalOpener = (build: (close: () => void) => ReactNode) => void;

export class AppUpgrade {
  /** Where the dialog is shown: the root navigator's dialog layer. */
  static openModal: ModalOpener | null = null;

  /** Waits for the info and shows the dialog; a failed or empty info shows nothing and reports nothing. */
  static async appUpgrade(info: Promise<AppUpgradeInfo | null>, callbacks: AppUpgradeCallbacks = {}): Promise<void> {
    let resolved: AppUpgradeInfo | null;
    try {
      resolved = await info;
    } catch (e) {
      Log.d(`upgrade info failed: ${String(e)}`);
      return;
    }
    if (!resolved) return;
    AppUpgrade._showUpgradeDialog(resolved, callbacks);
  }

  static _showUpgradeDialog(info: AppUpgradeInfo, callbacks: AppUpgradeCallbacks): void {
    const open = AppUpgrade.openModal;
    if (!open) {
      Log.e("upgrade dialog: no navigator to show it on");
      return;
    }
    open((close) => (
      <SimpleAppUpgradeWidget
        title={info.title}
        contentLines={info.contentLines}
        okColors={[PRIMARY_COLOR, PRIMARY_COLOR]}
        borderRadius={20}
        apkUrl={info.apkUrl}
        force={info.force}
        onUpdateTap={callbacks.onUpdateTap}
        onDownloadProgress={callbacks.onDownloadProgress}
        downloadStatusChange={callbacks.downloadStatusChange}
        onClose={close}
      />
    ));
  }
}
