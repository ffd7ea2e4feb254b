import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from "react";
import { GlobalInfo } from "../../common/global-info";
import { Log } from "../../base/util/log";
import { LocalImage } from "../../base/util/my-commons";
import { MySize, type EdgeInsets } from "../../base/util/size-util";
import { RequestUtil } from "../../manager/api/request-util";
import { ShowLocationModel } from "../../manager/model/base/show-location-model";
import { ImageView } from "../../components/image-view";
import { openAdRoute, openWebPage } from "./home-links";
import { withRider } from "./rider-load";

// The ride-card strip and the SDK slot show only when the server sends such an ad, so their code is fetched
// then and stays out of the first screen's bundle. A fetch that fails shows nothing, like an unknown kind.
function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(() =>
    load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        Log.e(`ad part not loaded: ${String(error)}`);
        return { default: (() => null) as ComponentType<P> };
      },
    ),
  );
}
const BikeCardView = lazyPart(() => import("../bike/bike-card-view").then((m) => m.BikeCardView));
const AdBannerContainer = lazyPart(() =>
  import("../../components/ads/ad-banner-container").then((m) => m.AdBannerContainer),
);

/** Page codes whose block shows only its first ad. */
const singleAdPages = ["unLocking", "riding"];

/** The slot size of an SDK ad: the part of its name after the last "@". */
export function adSizeOf(adName: string | null): string {
  const name = adName ?? "";
  const at = name.lastIndexOf("@");
  return at >= 0 ? name.slice(at + 1) : name;
}

function AdPicture({ ad, onTap }: { ad: ShowLocationModel; onTap: () => void }) {
  return (
    <div
      role="button"
      aria-label={ad.name ?? "广告"}
      className="show-ads-picture"
      onClick={onTap}
      style={{ borderRadius: MySize.borderRadius.css, overflow: "hidden", cursor: "pointer", lineHeight: 0 }}
    >
      {ad.pictureUrl
        ? ImageView.network(ad.pictureUrl, { fit: "cover", width: "100%" })
        : LocalImage.bikeImage("bike_test_bag", { width: undefined })}
    </div>
  );
}

/** One ad of the block by its kind; kinds this app does not know show nothing. */
export function adEntry(ad: ShowLocationModel, key: number): ReactNode {
  switch (ad.type) {
    case "client":
      if (ad.jumPageCategory === "rideCard") {
        return (
          <Suspense key={key} fallback={null}>
            <BikeCardView />
          </Suspense>
        );
      }
      return (
        <AdPicture
          key={key}
          ad={ad}
          onTap={() => withRider(() => openAdRoute(ad.jumPageUrl))}
        />
      );
    case "wechat_ad":
      return (
        <Suspense key={key} fallback={null}>
          <AdBannerContainer posId={ad.adSlotId ?? ""} size={adSizeOf(ad.adName)} type={ad.adType ?? ""} />
        </Suspense>
      );
    case "external_link":
      return <AdPicture key={key} ad={ad} onTap={() => openWebPage(ad.jumPageName, ad.jumPageUrl)} />;
    default:
      return null;
  }
}

/** The ads of one page position, asked for once a service area is known; nothing shows without ads. */
export function ShowAdsView({
  pageCode,
  margin,
}: {
  pageCode: string;
  margin?: EdgeInsets | null;
}): ReactElement {
  const [adList, setAdList] = useState<ShowLocationModel[]>([]);
  useEffect(() => {
    if (!GlobalInfo.serviceArea) return;
    let live = true;
    RequestUtil.queryAdsByCode(pageCode).then(
      (result) => {
        if (!live || !RequestUtil.checkSuccessCode(result)) return;
        try {
          setAdList(ShowLocationModel.listFromJson(result.data));
        } catch (error) {
          Log.e(`ads unreadable: ${error instanceof Error ? error.message : String(error)}`);
        }
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [pageCode]);
  const shown = singleAdPages.includes(pageCode) && adList.length >= 2 ? adList.slice(0, 1) : adList;
  return (
    <div className="show-ads-view" data-page-code={pageCode} style={{ margin: margin?.css }}>
      <div style={{ display: "flex", flexDirection: "column" }}>{shown.map((ad, i) => adEntry(ad, i))}</div>
    </div>
  );
}
