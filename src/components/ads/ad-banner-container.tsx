import { useEffect, useReducer, useState, type ReactElement } from "react";
import type { PluginListenerHandle } from "@capacitor/core";
import { Log } from "../../base/util/log";
import { MyCommons } from "../../base/util/my-commons";
import { MySize, px } from "../../base/util/size-util";
import { NotificationCenter } from "../../manager/notification-center";
import { GlobalKey } from "../../toolkit/global-key";
import { Ads, type AdEvent } from "../../platform/ads";

/** Posted when the SDK reports an ad closed; only ad containers observe it. */
export const adClosedNotice = "delete_ad_notice";
/** Posted when the SDK reports an ad failed. */
export const adErrorNotice = "load_ad_error";

export interface AdBannerContainerProps {
  /** The SDK's ad slot id, from the server's slot record. */
  posId: string;
  /** Width "*" height, e.g. "640*100". */
  size: string;
  /** "banner", or "video" for a feed ad; anything else shows nothing. */
  type: string;
}

/** Banner height in whole logical pixels for a slot size. */
export function adBannerHeight(size: string): number {
  const design: Record<string, number> = { "640*100": 50, "600*300": 150, "600*500": 250 };
  return Math.trunc(px(design[size] ?? 100));
}

export const adBannerWidth = (): number => Math.trunc(px(340));
export const feedAdHeight = (): number => Math.trunc(px(306));

/**
 * Where the native SDK draws its banner or feed view on a phone. A browser has no ad SDK: the box stays
 * empty, and the SDK reports no event for it.
 */
function AdNativeView(props: { kind: "banner" | "feed"; id: string; width: number; height: number }) {
  return (
    <div
      className={`ad-native-view ad-native-view--${props.kind}`}
      data-ad-id={props.id}
      data-interval={props.kind === "banner" ? 30 : undefined}
      data-auto-close={props.kind === "banner" ? "true" : undefined}
      style={{ width: props.width, height: props.height }}
    />
  );
}

class AdBannerContainerState {
  bShow = true;
  feedId: number | null = null;
  /** Observers of this container are registered under this key. */
  readonly key = new GlobalKey<AdBannerContainerState>();
  mounted = false;
  private listener: Promise<PluginListenerHandle> | null = null;

  constructor(
    public props: AdBannerContainerProps,
    private readonly rebuild: () => void,
  ) {}

  create(): void {
    this.mounted = true;
    this.listener = Ads.addListener("adEvent", (event: AdEvent) => {
      Log.d(`postId:${this.props.posId} adId:${event.adId} action:${event.action}`);
      const object = { key: this.key, postId: event.adId };
      if (event.action === "onAdClosed") NotificationCenter.postNotification(adClosedNotice, { object });
      else if (event.action === "onAdError") NotificationCenter.postNotification(adErrorNotice, { object });
    });
    // Every container hears every SDK event; each hides only for its own key and slot.
    const hide = (object?: unknown) => {
      const o = object as { key?: unknown; postId?: unknown } | undefined;
      if (o?.key === this.key && o.postId === this.props.posId) {
        this.bShow = false;
        if (this.mounted) this.rebuild();
      }
    };
    NotificationCenter.addObserver(adClosedNotice, this.key, hide);
    NotificationCenter.addObserver(adErrorNotice, this.key, hide);
    if (this.props.type === "video") MyCommons.delayed(() => void this.getFeedAdList());
  }

  async getFeedAdList(): Promise<void> {
    try {
      const { ids } = await Ads.loadFeedAd({
        slotId: this.props.posId,
        width: adBannerWidth(),
        height: feedAdHeight(),
        count: 1,
      });
      this.feedId = ids.length > 0 ? ids[0] : null;
    } catch (error) {
      Log.e(`feed ad: ${String(error)}`);
    }
    if (this.mounted) this.rebuild();
  }

  dispose(): void {
    this.mounted = false;
    const ids = this.feedId === null ? [] : [this.feedId];
    Ads.clearFeedAd({ ids }).then(
      (answer) => Log.d(`clearFeedAd:${String(answer.value)}`),
      (error: unknown) => Log.e(`clearFeedAd: ${String(error)}`),
    );
    void this.listener?.then((h) => h.remove()).catch(() => undefined);
    NotificationCenter.removeAllNotification(this.key);
  }

  build(): ReactElement {
    const empty = <div style={{ width: 0, height: 0 }} />;
    if (!this.bShow) return empty;
    const { type, posId, size } = this.props;
    const card = (child: ReactElement) => (
      <div
        className="ad-banner-card"
        style={{
          background: "#FFFFFF",
          borderRadius: MySize.borderRadius.css,
          marginBottom: MySize.padding,
          display: "flex",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        {child}
      </div>
    );
    if (type === "banner") {
      return card(
        <AdNativeView kind="banner" id={posId} width={adBannerWidth()} height={adBannerHeight(size)} />,
      );
    }
    if (type !== "video" || this.feedId === null) return empty;
    return card(
      <AdNativeView kind="feed" id={String(this.feedId)} width={adBannerWidth()} height={feedAdHeight()} />,
    );
  }
}

/** One SDK advertisement in a white card; it collapses when the SDK reports it closed or failed. */
export function AdBannerContainer(props: AdBannerContainerProps): ReactElement {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new AdBannerContainerState(props, rebuild));
  state.props = props;
  useEffect(() => {
    state.create();
    return () => state.dispose();
  }, [state]);
  return state.build();
}
