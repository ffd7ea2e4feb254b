import type { ReactNode } from "react";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Log } from "../../base/util/log";
import { GlobalInfo } from "../../common/global-info";
import { LocationModel } from "../../manager/model/base/location-model";
import { PlatformWebView } from "../../platform/map/platform-web-view";

export const PICKER_PATH = "/tools/locpicker";
export const PICKER_BACK_PATH = "/lightmap/components/locationPicker2/back.html";

const env = import.meta.env;
const here = (): string =>
  typeof location !== "undefined" && location.origin !== "null" ? location.origin : "";

/** Where the vendor's picker and its back page live, and the web key; build settings, this origin by default. */
export const PickerSettings = {
  get pickerHost(): string {
    return ((env.VITE_MAP_PICKER_HOST as string | undefined) || here()).replace(/\/+$/, "");
  },
  get backHost(): string {
    return ((env.VITE_MAP_PICKER_BACK_HOST as string | undefined) || here()).replace(/\/+$/, "");
  },
  get webKey(): string {
    return (env.VITE_MAP_WEB_KEY as string | undefined) || "LOCAL-00000-00000-00000-00000-00000";
  },
};

export type OnSelectLocation = (location: LocationModel) => void;

/** The location search: the vendor's hosted picker; the place picked is handed back and the page closes. */
export class SearchLocationScene extends BaseWidget {
  constructor(readonly onSelectLocation: OnSelectLocation | null = null) {
    super();
  }

  getState(): SearchLocationSceneState {
    return new SearchLocationSceneState();
  }

  override toString(): string {
    return "SearchLocationScene";
  }
}

export class SearchLocationSceneState extends BaseWidgetState<SearchLocationScene> {
  /** The picker's back page: loading it means the rider picked a place. */
  readonly backUrl = `${PickerSettings.backHost}${PICKER_BACK_PATH}`;
  private picked = false;

  override onCreate(): void {
    this.setAppBarTitle("搜索位置");
  }

  get pickerUrl(): string {
    const loc = GlobalInfo.userCurrentLocation;
    // Every value is encoded: the back page's own address must reach the picker whole.
    const q = [
      "search=1",
      "type=0",
      `coord=${encodeURIComponent(`${loc?.lat},${loc?.lng}`)}`,
      `backurl=${encodeURIComponent(this.backUrl)}`,
      `key=${encodeURIComponent(PickerSettings.webKey)}`,
      "referer=myapp",
    ].join("&");
    return `${PickerSettings.pickerHost}${PICKER_PATH}?${q}`;
  }

  /** Each page load of the web view. Only the back page itself (same host and path) counts as a pick. */
  onPageStarted(url: string): void {
    let loaded: URL;
    let back: URL;
    try {
      loaded = new URL(url);
      back = new URL(this.backUrl);
    } catch {
      Log.d(`location search: unreadable address`);
      return;
    }
    Log.d(`location search loads ${loaded.pathname}`);
    if (this.picked || loaded.host !== back.host || loaded.pathname !== back.pathname) return;
    let place: LocationModel;
    try {
      place = LocationModel.modelFromMapLoc(Object.fromEntries(loaded.searchParams));
    } catch (e) {
      // A position that is not two numbers hands nothing back; the picker stays open.
      Log.e(`location search: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.picked = true;
    Log.d(place.toString());
    this.widget.onSelectLocation?.(place);
    MyNavigator.pop();
  }

  buildWidget(): ReactNode {
    return (
      <div style={{ width: "100%", height: "100%" }}>
        <PlatformWebView url={this.pickerUrl} title="搜索位置" onPageStarted={(u) => this.onPageStarted(u)} />
      </div>
    );
  }
}
