import type { ReactNode } from "react";
import { PageController, PageView } from "../../components/page-view";
import { ChangeNotifier, useNotifier } from "../../toolkit/change-notifier";
import { MyCommons } from "../util/my-commons";
import { px } from "../util/size-util";
import { BaseWidget, BaseWidgetState, BaseWidgetView, type BuildContext } from "./base-widget";

/** The selected tab of a tab bar. */
export class TabController extends ChangeNotifier {
  private selected: number;

  constructor(
    readonly length: number,
    { initialIndex = 0 }: { initialIndex?: number } = {},
  ) {
    super();
    this.selected = initialIndex;
  }

  get index(): number {
    return this.selected;
  }

  /** Selects tab `index`; the indicator slides there. */
  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.selected) return;
    this.selected = index;
    this.notifyListeners();
  }
}

/** A tap on a tab moves the pages there in this time. */
export const tabPageAnimation = { durationMs: 200, curve: "ease" } as const;

function TabBar({
  titles,
  controller,
  onTap,
}: {
  titles: string[];
  controller: TabController;
  onTap: (i: number) => void;
}) {
  useNotifier(controller);
  return (
    <div
      role="tablist"
      style={{
        display: "flex",
        flexDirection: "row",
        justifyContent: "center",
        alignItems: "stretch",
        height: "100%",
      }}
    >
      {titles.map((title, i) => {
        const selected = i === controller.index;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onTap(i)}
            style={{
              position: "relative",
              flex: 1,
              padding: `0 ${px(5)}px`,
              border: "none",
              background: "transparent",
              cursor: "pointer",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              WebkitTapHighlightColor: "transparent",
            }}
          >
            <span
              style={{
                position: "relative",
                // Keeps the indicator's negative layer inside the label, above the white bar.
                isolation: "isolate",
                display: "inline-block",
                fontSize: px(16),
                lineHeight: 1.1,
                color: selected ? "#333333" : "#999999",
                fontWeight: selected ? 700 : 400,
              }}
            >
              {/* The indicator sits behind the label, as wide as the label. */}
              {selected ? (
                <span
                  className="tab-indicator"
                  aria-hidden="true"
                  style={{
                    position: "absolute",
                    left: 0,
                    right: 0,
                    bottom: `calc(50% - ${px(25) - px(18)}px)`,
                    height: px(6),
                    background: "rgba(255, 76, 70, 0.68)",
                    zIndex: -1,
                  }}
                />
              ) : null}
              {title}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** A page with a tab bar over swipeable pages. */
export abstract class BaseTabWidget extends BaseWidget {
  abstract override getState(): BaseTabWidgetState<any>;
}

export abstract class BaseTabWidgetState<W extends BaseTabWidget = BaseTabWidget> extends BaseWidgetState<W> {
  /** Tab titles in order; the page fills it in `onCreate`. */
  tabTitles: string[] = [];
  tabController!: TabController;
  pageController!: PageController;

  /** The swipeable pages under the tab bar; a swipe should move `tabController` to the page. */
  abstract getTypeContentView(): ReactNode;

  override _notifyCreate(widget: W, context: BuildContext): void {
    // The page's own creation runs first, so its titles are known when the controllers are made.
    super._notifyCreate(widget, context);
    this.tabController = new TabController(this.tabTitles.length);
    this.pageController = new PageController({ initialPage: 0 });
  }

  /**
   * The usual content: one embedded page per tab, each built when first shown and then kept; a swipe hides
   * the keyboard and moves the tab bar to the page.
   */
  swipePages(pages: readonly BaseWidget[]): ReactNode {
    return (
      <PageView
        controller={this.pageController}
        onPageChanged={(page) => {
          MyCommons.hideKeyboard();
          this.tabController.animateTo(page);
        }}
      >
        {pages.map((page, i) => (
          <BaseWidgetView key={i} widget={page} />
        ))}
      </PageView>
    );
  }

  override _notifyDispose(): void {
    this.tabController?.dispose();
    this.pageController?.dispose();
    super._notifyDispose();
  }

  buildWidget(): ReactNode {
    return (
      <div style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}>
        {this.buildTabTabView()}
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{this.getTypeContentView()}</div>
      </div>
    );
  }

  buildTabTabView(): ReactNode {
    return (
      <div
        className="tab-bar"
        style={{
          height: px(50),
          padding: `0 ${px(5)}px`,
          background: "#FFFFFF",
          flex: "none",
          boxSizing: "border-box",
        }}
      >
        <TabBar
          titles={this.tabTitles}
          controller={this.tabController}
          onTap={(i) => {
            this.tabController.animateTo(i);
            this.pageController.animateToPage(i, tabPageAnimation);
          }}
        />
      </div>
    );
  }
}
