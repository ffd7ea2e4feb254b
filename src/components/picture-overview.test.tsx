/*
 * Drives the picture viewer and the network image in happy-dom and judges them by what ends up on
 * screen. The viewer tests read the "n/m" counter: they open at an index, or move the pager by
 * setting its scroll offset and firing the scroll event by hand. One test mounts the viewer as a
 * route, to check its default way of closing. The image test dispatches load and error itself, so
 * it waits on no real download.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Navigator, NavigatorView, Route } from "../toolkit/navigator";
import { ImageModel } from "../manager/model/base/image-model";
import { PictureOverview } from "./picture-overview";
import { ImageView } from "./image-view";

const photos = (n: number) => Array.from({ length: n }, (_, i) => new ImageModel({ url: `https://img.example.com/${i}.jpg` }));

/** happy-dom lays nothing out: give the pager a page width so scrolling maps to pages. */
function pagerOf(width = 375) {
  const pager = screen.getByTestId("picture-overview").firstElementChild as HTMLElement;
  // An own property hides the inherited clientWidth. With an extent of 0 the viewer's scroll
  // handler returns early, and the counter would stay at its opening page.
  Object.defineProperty(pager, "clientWidth", { configurable: true, value: width });
  return pager;
}

const counter = () => screen.getByText(/^\d+\/\d+$/).textContent;

describe("PictureOverview", () => {
  it("opens at the given picture and follows the pages", () => {
    render(<PictureOverview images={photos(5)} index={2} onClose={() => {}} />);
    expect(counter()).toBe("3/5");
    const pager = pagerOf();
    // Offset 0 is page 0, shown as 1/5; further down, 375 * 4 = 1500 divided by 375 is page 4,
    // shown as 5/5.
    pager.scrollLeft = 0;
    fireEvent.scroll(pager);
    expect(counter()).toBe("1/5");
    pager.scrollLeft = 375 * 4;
    fireEvent.scroll(pager);
    expect(counter()).toBe("5/5");
  });

  it("shows a single picture as 1/1 and an index past the end as the last picture", () => {
    const { unmount } = render(<PictureOverview images={photos(1)} index={0} onClose={() => {}} />);
    expect(counter()).toBe("1/1");
    // The first viewer has to go before the second is rendered, or getByText would find two
    // counters and throw.
    unmount();
    render(<PictureOverview images={photos(3)} index={7} onClose={() => {}} />);
    expect(counter()).toBe("3/3");
  });

  it("shows an uploaded photo from its url and one still uploading from its file", () => {
    const uploading = new ImageModel({ file: new Blob(["x"], { type: "image/jpeg" }) });
    const uploaded = new ImageModel({ url: "https://img.example.com/a.jpg", file: null });
    const { container } = render(<PictureOverview images={[uploaded, uploading]} index={0} onClose={() => {}} />);
    // Both pages are in the DOM at once, so the second source can be read without paging to it.
    const sources = [...container.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    expect(sources[0]).toBe("https://img.example.com/a.jpg");
    expect(sources[1]).toMatch(/^blob:/);
  });

  it("the close button removes its own route", async () => {
    const navigator = new Navigator();
    void navigator.pushInitial(new Route({ content: () => <div>表单</div> }));
    render(<NavigatorView navigator={navigator} systemBack={false} />);
    act(() => {
      // Without onClose the button takes the default path and removes the route found through the
      // route scope, which leaves the initial one.
      void navigator.push(new Route({ content: () => <PictureOverview images={photos(2)} index={1} /> }));
    });
    expect(counter()).toBe("2/2");
    act(() => fireEvent.click(screen.getByRole("button", { name: "关闭" })));
    expect(navigator.routes).toHaveLength(1);
    navigator.dispose();
  });
});

describe("ImageView.network", () => {
  it("shows the indicator while loading, then the picture, or the error icon when loading fails", () => {
    const { container, rerender } = render(ImageView.network("https://img.example.com/ok.jpg", { fit: "cover", width: 40 }));
    expect(screen.getByRole("progressbar", { name: "加载中" })).toBeTruthy();
    const img = container.querySelector("img")!;
    expect(img.style.objectFit).toBe("cover");
    act(() => {
      img.dispatchEvent(new Event("load"));
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
    rerender(ImageView.network("https://img.example.com/broken.jpg"));
    act(() => {
      container.querySelector("img")!.dispatchEvent(new Event("error"));
    });
    expect(screen.getByRole("img", { name: "图片加载失败" })).toBeTruthy();
  });
});
