import { lazy, Suspense, useEffect, useState, type ReactElement } from "react";
import { GlobalInfo } from "../../common/global-info";
import { FirstMapFrame } from "../../common/first-map-frame";
import { Log } from "../../base/util/log";
import { type EdgeInsets } from "../../base/util/size-util";
import { RequestUtil } from "../../manager/api/request-util";
import { ShowLocationModel } from "../../manager/model/base/show-location-model";

// What draws the ads (pictures, the ride-card strip, the SDK slot) is fetched only when a reply brings some, so a
// screen without ads runs none of it. A fetch that fails shows nothing, like an unknown kind.
const AdEntries = lazy(() =>
  import("./ad-entries").then(
    (m) => ({ default: m.AdEntries }),
    (error: unknown) => {
      Log.e(`ads not loaded: ${String(error)}`);
      return { default: () => null };
    },
  ),
);

/** Page codes whose block shows only its first ad. */
const singleAdPages = ["unLocking", "riding"];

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
    // At start-up the ads wait for the map's first drawing.
    FirstMapFrame.after(() => {
      if (!live) return;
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
    });
    return () => {
      live = false;
    };
  }, [pageCode]);
  const shown = singleAdPages.includes(pageCode) && adList.length >= 2 ? adList.slice(0, 1) : adList;
  return (
    <div className="show-ads-view" data-page-code={pageCode} style={{ margin: margin?.css }}>
      <div style={{ display: "flex", flexDirection: "column" }}>
        {shown.length > 0 ? (
          <Suspense fallback={null}>
            <AdEntries ads={shown} />
          </Suspense>
        ) : null}
      </div>
    </div>
  );
}
