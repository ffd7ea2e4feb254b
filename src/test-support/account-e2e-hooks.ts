// TEST-ONLY. Bundled only when the app is built with VITE_E2E_HOOKS set (the end-to-end build); a release build
// never contains this file. It opens the settings screen, which riders reach from the personal centre, until
// that screen exists.
import { MyNavigator } from "../base/routes/my-navigator";
import { SettingScene } from "../page/mine/setting-scene";

export interface AccountE2eHooks {
  openSettings(): void;
}

const hooks: AccountE2eHooks = {
  openSettings: () => void MyNavigator.push(new SettingScene()),
};

(window as unknown as { __e2eAccount?: AccountE2eHooks }).__e2eAccount = hooks;
