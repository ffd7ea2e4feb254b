import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { Log } from "../../base/util/log";
import { LocalImage } from "../../base/util/my-commons";
import { MySize } from "../../base/util/size-util";
import type { ShowLocationModel } from "../../manager/model/base/show-location-model";
import { ImageView } from "../../components/image-view";
import { openAdRoute, openWebPage } from "./home-links";
import { withRider } from "./rider-load";

/** The slot size of an SDK ad: the part of its name after the last "@". */
export function adSizeOf(adName: string | null): string {
  const name = adName ?? "";
  const at = name.lastIndexOf("@");
  return at >= 0 ? name.slice(at + 1) : name;
}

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
      return <AdPicture key={key} ad={ad} onTap={() => withRider(() => openAdRoute(ad.jumPageUrl))} />;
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

/** The entries of an ad block, in the order received. */
export function AdEntries({ ads }: { ads: readonly ShowLocationModel[] }): ReactNode {
  return ads.map((ad, i) => adEntry(ad, i));
}
