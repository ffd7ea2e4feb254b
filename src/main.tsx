import { useRef, type MouseEvent, type ReactElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { AppEnv, setBaseUrl } from "./common/app-config";
import { startupBaseUrl } from "./common/service-address";
import { setDeviceInfo } from "./common/global-info";
import { FirstMapFrame } from "./common/first-map-frame";
import { LocalStorage } from "./base/util/local-storage";
import { Log } from "./base/util/log";
import { LocalImage, MyCommons } from "./base/util/my-commons";
import { GreyFilter } from "./base/util/my-style";
import { SizeUtil } from "./base/util/size-util";
import { AppRouteObserver } from "./base/routes/app-route-observer";
import { MyRouter } from "./manager/my-router";
import { preloadMapView } from "./components/map-view/map-view";
import { registerRefusedTokenHandler } from "./refused-token-handler";
import { registerScreenLoaders } from "./screen-loaders";
import { NavigatorView } from "./toolkit/navigator";
import { OverlayView } from "./toolkit/overlay";

// A tap on one of these is the control's own; any other tap hides the keyboard.
const CONTROLS =
  "input, textarea, select, button, a[href], label, [role='button'], [role='textbox'], [contenteditable='true'], [contenteditable='']";

const pageCss = `
html, body { margin: 0; padding: 0; height: 100%; background: #E9ECEF; }
#root { position: relative; margin: 0 auto; height: 100vh; height: 100dvh; overflow: hidden; background: #FFFFFF;
  font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
  -webkit-tap-highlight-color: transparent; --primary-color: #F44336; }
.app-page { position: absolute; inset: 0; }
`;

/** The application object: the root navigator, the toast layer above it and a tap anywhere that hides the keyboard. */
export function MyApp(): ReactElement {
  const page = useRef<HTMLDivElement>(null);
  const onTap = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element | null;
    if (target?.closest?.(CONTROLS)) return;
    MyCommons.hideKeyboard(page.current);
  };
  return (
    <>
      <div className="app-page" ref={page} onClick={onTap}>
        <NavigatorView
          navigatorKey={AppEnv.globalKey}
          initialRoute="home_page_scene"
          onGenerateRoute={MyRouter.generateRoute}
          observers={[AppRouteObserver.routeObserver]}
        />
      </div>
      <OverlayView />
      {GreyFilter.definitions()}
    </>
  );
}

/** The launch picture on white. The navigator starts at "home_page_scene", so nothing shows this page. */
export function MyHomePage(): ReactElement {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        background: "#FFFFFF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {LocalImage.loginImage("launch_center")}
    </div>
  );
}

async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: "portrait-primary" });
  } catch (error) {
    // Desktop browsers refuse orientation locks; the app works in whatever shape the window has.
    console.log(`portrait lock not available: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function layOutColumn(root: HTMLElement): void {
  if (!document.getElementById("app-page-css")) {
    const style = document.createElement("style");
    style.id = "app-page-css";
    style.textContent = pageCss;
    document.head.appendChild(style);
  }
  // The app lives in a column as wide as the design scale; in a wide window it is centred. The transform makes
  // the column the frame of every fixed-position layer (dialogs, toasts) inside it.
  root.style.width = `${SizeUtil.screenWidth}px`;
  root.style.transform = "translateZ(0)";
}

/** Prepares what every screen reads synchronously, then starts the application object. */
export async function runMyApp(): Promise<void> {
  console.log(`window:  ${window.innerWidth}  ${window.innerHeight}`);
  // What the home map's first drawing does not need waits until it is on the screen.
  FirstMapFrame.hold();
  registerRefusedTokenHandler();
  registerScreenLoaders();
  // The home screen's map is drawn by code of its own; fetching and running it while the steps below wait on
  // the platform saves that time after the first build.
  preloadMapView();
  SizeUtil.initialize();
  // The store, the portrait lock and the device information do not depend on one another, and each waits for
  // its own plugin code: asked for together they cost one wait instead of three. The app still starts only
  // once all three are done.
  const [, , device] = await Promise.all([
    LocalStorage.getInstance(),
    lockPortrait(),
    MyCommons.getDeviceInfo(),
  ]);
  setDeviceInfo(device);
  setBaseUrl(startupBaseUrl(LocalStorage.get("service_address"), AppEnv.serviceConfig.apiHostUrl));
  document.title = AppEnv.appName;

  const root = document.getElementById("root");
  if (!root) throw new Error('no element "root" to start the app in');
  layOutColumn(root);
  // Built in this task rather than one the scheduler queues: the browser would paint the empty page once more
  // in between, and the home map's first frame would wait for that paint.
  const app = createRoot(root);
  flushSync(() => app.render(<MyApp />));
}

function hasSize(): boolean {
  return window.innerWidth > 0 && window.innerHeight > 0;
}

function start(): void {
  runMyApp().catch((error: unknown) => {
    Log.e(error);
    console.error("start-up failed", error);
  });
}

/** The entry: waits until the window has a size, then starts the app exactly once. */
export function main(): void {
  if (hasSize()) {
    console.log("window load success,run app");
    start();
    return;
  }
  console.log("window size is zero");
  const onMetricsChanged = () => {
    if (!hasSize()) return;
    window.removeEventListener("resize", onMetricsChanged);
    console.log("window onMetricsChanged,run app");
    start();
  };
  window.addEventListener("resize", onMetricsChanged);
}

if (import.meta.env.MODE !== "test") main();

// TEST-ONLY hooks for the browser flows (consent, photo grid page); only an e2e build (VITE_E2E_HOOKS) bundles them.
if (import.meta.env.VITE_E2E_HOOKS) void import("./test-support/upgrade-e2e-hooks");
if (import.meta.env.VITE_E2E_HOOKS) void import("./test-support/map-e2e-hooks");
if (import.meta.env.VITE_E2E_HOOKS) void import("./test-support/ride-e2e-hooks");
if (import.meta.env.VITE_E2E_HOOKS) void import("./test-support/ui-kit-e2e-hooks");
if (import.meta.env.VITE_E2E_HOOKS) void import("./test-support/verify-e2e-hooks");
