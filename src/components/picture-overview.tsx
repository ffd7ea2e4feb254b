/*
 * Shows pictures full screen, one to a page of a scroll-snapping container. The browser's scroll
 * offset is what decides the position: a layout effect sets it once for the opening page, and
 * afterwards the scroll handler turns it back into the index behind the counter. Picture addresses
 * are worked out once per `images` array, and the object URLs made for local files live as long as
 * that array is shown.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import type { ImageModel } from "../manager/model/base/image-model";
import { MyNavigator } from "../base/routes/my-navigator";
import { useRouteScope } from "../toolkit/navigator";
import { BrokenImageIcon } from "./image-view";

export type Axis = "horizontal" | "vertical";

export interface PictureOverviewProps {
  /**
   * Compared by identity: a new array rebuilds the sources, while a change inside the same array
   * is not picked up.
   */
  images: ImageModel[];
  /**
   * Zero-based and used only for the opening page; changing it later does not move the viewer.
   */
  index: number;
  scrollDirection?: Axis;
  /** Closes the viewer; by default its route is popped. */
  onClose?: () => void;
}

/** Uploaded pictures load from their url; ones still uploading from their local file. */
function useSources(images: ImageModel[]): string[] {
  // Memoized because every createObjectURL call makes a new URL, so rebuilding on each render
  // would reload local pictures. `local` marks the URLs made here; an image with neither url nor
  // file yields an empty string.
  const sources = useMemo(
    () =>
      images.map((image) => ({
        url: image.url || (image.file ? URL.createObjectURL(image.file) : ""),
        local: !image.url && !!image.file,
      })),
    [images],
  );
  // The cleanup closes over the sources it was made for, so a new array or an unmount releases
  // exactly the old object URLs. Until revoked, each one keeps its file's data reachable.
  useEffect(
    () => () => sources.forEach((s) => s.local && s.url && URL.revokeObjectURL(s.url)),
    [sources],
  );
  return sources.map((s) => s.url);
}

function ZoomablePicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  // An empty source gets the same icon as a failed load, since no error event can be counted on
  // for it.
  if (!src || failed) {
    return (
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", width: "100%", height: "100%" }}>
        <BrokenImageIcon size={40} />
      </div>
    );
  }
  return (
    <TransformWrapper minScale={1} maxScale={4} doubleClick={{ mode: "toggle" }} panning={{ releaseAtBounds: true }}>
      <TransformComponent wrapperStyle={{ width: "100%", height: "100%" }} contentStyle={{ width: "100%", height: "100%" }}>
        <img
          src={src}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}

/** The full-screen picture viewer: zoomable pictures paged sideways, a counter and a close button. */
export function PictureOverview({ images, index, scrollDirection = "horizontal", onClose }: PictureOverviewProps) {
  // With 3 pictures, index 7 opens the last (2) and -1 the first (0). An empty list also gives 0,
  // because the upper bound is held at 0.
  const count = images.length;
  // An index outside the list would show "6/5"; start on the nearest real picture instead.
  const first = Math.min(Math.max(0, Math.trunc(index)), Math.max(0, count - 1));
  const [currentIndex, setCurrentIndex] = useState(first);
  const pager = useRef<HTMLDivElement>(null);
  const sources = useSources(images);
  const horizontal = scrollDirection === "horizontal";

  // A layout effect runs before the browser paints, so the first picture does not flash by. Index
  // 2 on a 375 px wide pager sets scrollLeft to 750.
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    if (horizontal) el.scrollLeft = first * el.clientWidth;
    else el.scrollTop = first * el.clientHeight;
    // Only the opening page is set here; afterwards the rider's paging moves it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const el = pager.current;
    if (!el) return;
    const extent = horizontal ? el.clientWidth : el.clientHeight;
    // A pager without layout has no extent, and dividing by it would give no usable page.
    if (extent <= 0) return;
    // Rounding switches the counter halfway between pages: at 375 px, offset 180 is still page 0
    // and 200 is page 1.
    const page = Math.round((horizontal ? el.scrollLeft : el.scrollTop) / extent);
    const next = Math.min(Math.max(0, page), count - 1);
    if (next !== currentIndex) setCurrentIndex(next);
  };

  // The hook is called even when onClose is given, because hooks must run in the same order on
  // every render.
  const scope = useRouteScope();
  // Close exactly the viewer's own entry, whatever has been pushed meanwhile.
  const close = onClose ?? (() => (scope ? scope.navigator.removeRoute(scope.route) : MyNavigator.pop()));

  // Only the paging axis scrolls, and mandatory snapping brings the pager to rest on a page.
  const pagerStyle: CSSProperties = {
    position: "absolute",
    inset: 0,
    display: "flex",
    flexDirection: horizontal ? "row" : "column",
    overflowX: horizontal ? "auto" : "hidden",
    overflowY: horizontal ? "hidden" : "auto",
    scrollSnapType: horizontal ? "x mandatory" : "y mandatory",
    overscrollBehavior: "contain",
    scrollbarWidth: "none",
  };

  return (
    <div data-testid="picture-overview" style={{ position: "absolute", inset: 0, background: "#000000", overflow: "hidden" }}>
      <div ref={pager} style={pagerStyle} onScroll={onScroll}>
        {sources.map((src, i) => (
          <div
            key={i}
            aria-label={`图片${i + 1}`}
            style={{ flex: "0 0 100%", width: "100%", height: "100%", scrollSnapAlign: "start", scrollSnapStop: "always" }}
          >
            <ZoomablePicture src={src} />
          </div>
        ))}
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 20,
          textAlign: "center",
          color: "#FFFFFF",
          fontSize: 16,
          fontWeight: "normal",
          textShadow: "1px 1px 2px rgba(0, 0, 0, 0.8)",
          pointerEvents: "none",
        }}
      >
        {count === 0 ? "0/0" : `${currentIndex + 1}/${count}`}
      </div>
      <div style={{ position: "absolute", top: 40, right: 5, width: 50 }}>
        <button
          type="button"
          aria-label="关闭"
          onClick={close}
          style={{ background: "none", border: "none", padding: 0, cursor: "pointer", display: "block" }}
        >
          <svg width="28" height="28" viewBox="0 0 24 24" fill="none">
            <path d="M6 6l12 12M18 6L6 18" stroke="#FFFFFF" strokeWidth="2.5" strokeLinecap="round" />
          </svg>
        </button>
      </div>
    </div>
  );
}
