import type { ReactNode } from "react";
import { showDialogEntry, type Navigator } from "../toolkit/navigator";
import { AppUpgradeInfo } from "./app-upgrade-info";
import { PRIMARY_COLOR, SimpleAppUpgradeWidget, type DownloadStatusChange } from "./simple-app-upgrade-widget";
import { Log } from "../base/util/log";
import { MyNavigator } from "../base/routes/my-navigator";

export interface AppUpgradeCallbacks {
  onDownloadProgress?: ((received: number, total: number) => void) | null;
  downloadStatusChange?: DownloadStatusChange | null;
  onUpdateTap?: (() => void) | null;
}

/** Opens a modal that neither a tap outside nor Back closes; `build` gets the function that closes it. */
export type ModalOpener = (build: (close: () => void) => ReactNode) => void;

/** The dialog as an entry of the root navigator: no barrier tap and no Back closes it. */
function navigatorModal(navigator: Navigator): ModalOpener {
  return (build) => {
    const route = showDialogEntry(navigator, {
      name: "app_upgrade_dialog",
      barrierDismissible: false,
      onBackPressed: () => {},
      build: () => build(() => navigator.removeRoute(route)),
    });
  };
}

export class AppUpgrade {
  /** The root navigator the dialog opens on; tests point it elsewhere. */
  static navigatorSource: () => Navigator | null = () => MyNavigator.navigator;

  /** Where the dialog is shown; by default the root navigator's dialog layer. */
  static openModal: ModalOpener | null = null;

  private static opener(): ModalOpener | null {
    if (AppUpgrade.openModal) return AppUpgrade.openModal;
    const navigator = AppUpgrade.navigatorSource();
    return navigator ? navigatorModal(navigator) : null;
  }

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
    const open = AppUpgrade.opener();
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
