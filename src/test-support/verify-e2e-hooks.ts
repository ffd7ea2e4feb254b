// TEST-ONLY. Bundled only when the app is built with VITE_E2E_HOOKS set (the end-to-end build). It opens the
// face page the way the unlock button does and keeps what the page handed back, so the browser flows can check
// the result before (and apart from) the unlock flow.
import { MyNavigator } from "../base/routes/my-navigator";
import { FaceVerifyScene } from "../page/verify/face-verify-scene";

export interface VerifyE2eHooks {
  openFaceVerify(): void;
  /** One entry per closed face page: its result, or null when it closed without one. */
  faceResults(): (string | null)[];
}

const faceResults: (string | null)[] = [];

const hooks: VerifyE2eHooks = {
  openFaceVerify: () => {
    void MyNavigator.push<string>(new FaceVerifyScene()).then((r) => faceResults.push(r ?? null));
  },
  faceResults: () => [...faceResults],
};

(window as unknown as { __e2eVerify?: VerifyE2eHooks }).__e2eVerify = hooks;
