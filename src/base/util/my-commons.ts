import { createElement, type ReactElement } from "react";
import { Device } from "@capacitor/device";
import { BuildSettings } from "../../common/app-config";
import { BundledPicture } from "./bundled-picture";
import { Log } from "./log";
import { px } from "./size-util";

/** The device map: "brand", "systemVersion", "Platform", "isPhysicalDevice", "uuid", "incremental", in this order. */
export interface DeviceInfoMap {
  brand: string;
  systemVersion: string;
  Platform: string;
  isPhysicalDevice: boolean;
  uuid: string;
  incremental: string;
  [key: string]: string | boolean;
}

// At most 12 fraction digits, no grouping, no trailing zeros: the app's one locale is en-US. Made on first use:
// the first number formatter of a run loads the locale's data, which costs a slow phone a tenth of a second, and
// the first screen prints no amount.
let plainNumber: Intl.NumberFormat | undefined;
const plainNumberFormat = (): Intl.NumberFormat =>
  (plainNumber ??= new Intl.NumberFormat("en-US", {
    useGrouping: false,
    maximumFractionDigits: 12,
    minimumFractionDigits: 0,
  }));

export class MyCommons {
  private constructor() {}

  /** Runs the callback once after `milliseconds` (600 by default); cannot be cancelled. */
  static delayed(callback: () => void, { milliseconds = 600 }: { milliseconds?: number } = {}): void {
    setTimeout(callback, milliseconds);
  }

  /**
   * Hides the on-screen keyboard by taking the focus away from whatever is focused inside `context`; when
   * `context` itself holds the focus, or nothing inside it is focused, nothing changes.
   */
  static hideKeyboard(context?: Element | null): void {
    if (typeof document === "undefined") return;
    const scope = context ?? document.body;
    const focused = document.activeElement;
    if (!focused || focused === scope || focused === document.body) return;
    if (!scope.contains(focused)) return;
    (focused as HTMLElement).blur?.();
  }

  /** The number as text without trailing zeros ("12.5", "3", "0.05"); none gives "". */
  static clearZero(number: number | null | undefined): string {
    if (number === null || number === undefined) return "";
    const text = plainNumberFormat().format(number);
    // A value that rounds to zero (or -0 itself) would print as "-0".
    return text === "-0" ? "0" : text;
  }

  /** Masks the 4th to 7th characters of a phone number: "138****5678"; 6 characters or fewer stay as they are. */
  static encryptPhone(text: string | null | undefined): string {
    if (text === null || text === undefined) return "";
    if (text.length <= 6) return text;
    return `${text.slice(0, 3)}****${text.slice(7)}`;
  }

  /** Masks the last four characters; a text shorter than 4 becomes "****". */
  static encryptLastPhone(text: string): string {
    if (text.length < 4) return "****";
    return `${text.slice(0, -4)}****`;
  }

  static async getDeviceInfo(): Promise<DeviceInfoMap> {
    const info = await Device.getInfo();
    let map: DeviceInfoMap;
    if (info.platform === "ios") {
      const id = await Device.getId();
      Log.d(info);
      map = {
        brand: info.model,
        systemVersion: info.osVersion,
        Platform: info.operatingSystem === "ios" ? "iOS" : info.operatingSystem,
        isPhysicalDevice: !info.isVirtual,
        uuid: id.identifier,
        incremental: info.osVersion,
      };
    } else {
      Log.d(info);
      map = {
        brand: `${info.manufacturer} ${info.model}`,
        systemVersion: info.osVersion,
        Platform: "Android",
        isPhysicalDevice: !info.isVirtual,
        uuid: info.manufacturer,
        // The device plugin does not expose the build's incremental version; the OS version is the closest.
        incremental: info.osVersion,
      };
    }
    // The map holds a device identifier: debug builds only.
    Log.d(`手机型号：${JSON.stringify(map)}`);
    return map;
  }
}

type Size = number | undefined;

function box(width: Size, height: Size): ReactElement {
  return createElement("div", { style: { width, height, flex: "none" } });
}

/** The drawing's name of a picture path ("tab/x", "tab/x.svg"), or null for a picture of another kind (a GIF). */
function drawingName(path: string): string | null {
  if (path.endsWith(".svg")) return path.slice(0, -4);
  return path.includes(".") ? null : path;
}

/**
 * The app's bundled pictures by folder. Widths and heights are logical pixels (convert design points with `px`);
 * a missing height keeps the picture's own proportions unless the routine says it is square. The SVG drawings
 * are built into the app and drawn inline; other pictures (the GIF animations) are files below the prefix.
 */
export class LocalImage {
  private constructor() {}

  static get assetPrefix(): string {
    return BuildSettings.assetPrefix;
  }

  /** The file address of a picture path below the prefix; ".svg" is added when the path holds no ".". */
  static fileName(path: string): string {
    return LocalImage.assetPrefix + (path.includes(".") ? path : `${path}.svg`);
  }

  static image(path: string | null | undefined, height?: number, width?: number): ReactElement {
    if (path === null || path === undefined || path.endsWith("/")) return box(width, height);
    const name = drawingName(path);
    if (name !== null) {
      return createElement(BundledPicture, { name, width, height, src: LocalImage.fileName(path) });
    }
    return createElement("img", {
      src: LocalImage.fileName(path),
      alt: "",
      draggable: false,
      style: { width, height: height ?? "auto", objectFit: "fill", display: "block", flex: "none" },
    });
  }

  static stateImage(name: string, width?: number): ReactElement {
    return LocalImage.image(`state/${name}`, undefined, width);
  }

  static tabImage(name: string, width: number, { height }: { height?: number } = {}): ReactElement {
    return LocalImage.image(`tab/${name}`, height ?? width, width);
  }

  static loginImage(name: string, { height, width }: { height?: number; width?: number } = {}): ReactElement {
    return LocalImage.image(`login/${name}`, height ?? width, width);
  }

  static bikeImage(name: string, { height, width }: { height?: number; width?: number } = {}): ReactElement {
    return LocalImage.image(`bike/${name}`, height, width);
  }

  static orderImage(name: string, width?: number, { height }: { height?: number } = {}): ReactElement {
    return LocalImage.image(`order/${name}`, height, width);
  }

  static mineImage(name: string, { width }: { width?: number } = {}): ReactElement {
    return LocalImage.image(`mine/${name}`, undefined, width);
  }

  /** The small grey arrow at the right end of tappable rows. */
  static arrowRight(): ReactElement {
    return createElement(
      "div",
      { style: { display: "flex", flexDirection: "row", alignItems: "center", flex: "none" } },
      box(px(5), undefined),
      LocalImage.tabImage("arrow_right_grey", px(7), { height: px(12) }),
    );
  }
}

export class LocalImageSelector {
  private constructor() {}

  /** A picture of "assets/images/", the given width, scaled down to fit when larger than its box. */
  static getSingleImage(name: string, width?: number): ReactElement {
    return createElement(BundledPicture, {
      name,
      width,
      shrink: true,
      src: `${import.meta.env.BASE_URL}assets/images/${name}.svg`,
    });
  }
}
