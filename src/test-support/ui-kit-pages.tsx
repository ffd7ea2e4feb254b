// Small pages on the UI kit's page bases, for its unit tests and its browser flow.
import type { ReactNode } from "react";
import { BaseListWidget, BaseListWidgetState } from "../base/widget/base-list-widget";
import { BaseTabWidget, BaseTabWidgetState } from "../base/widget/base-tab-widget";
import { BasePopWidget, BasePopWidgetState } from "../base/widget/base-pop-widget";
import type { ViewStateRefreshListModel } from "../base/view-state/view-state-refresh-list-model";
import { PageView } from "../components/page-view";
import { BaseWidget, BaseWidgetState } from "../base/widget/base-widget";

/**
 * What the opener of a PagedListScene decides. An option left out falls back to a default in
 * onCreate or, for the separator, to whatever the base class set; `model` has to be given.
 */
export interface PagedListOptions {
  title?: string;
  emptyMessage?: string;
  separator?: boolean;
  onTap?: (row: string) => void;
  /**
   * A factory rather than a finished model: the page state calls it from createListModel, so the
   * opener picks the data source without touching the state class.
   */
  model: () => ViewStateRefreshListModel<string>;
}

/** A paged list of texts, one row each. */
export class PagedListScene extends BaseListWidget {
  constructor(readonly options: PagedListOptions) {
    super();
  }

  getState(): PagedListSceneState {
    return new PagedListSceneState();
  }
}

export class PagedListSceneState extends BaseListWidgetState<string, PagedListScene> {
  private rows: string[] = [];

  override onCreate(): void {
    this.setAppBarTitle(this.widget.options.title ?? "列表");
    this.emptyMessage = this.widget.options.emptyMessage ?? null;
    // Only an explicit false changes the flag. With undefined or true the value inherited from the
    // base state stays as it is.
    if (this.widget.options.separator === false) this.bSeparator = false;
  }

  createListModel(): ViewStateRefreshListModel<string> {
    return this.widget.options.model();
  }

  /**
   * Keeps the list handed over, without copying it, as the source buildItem reads from. An index
   * past its end yields undefined, which draws an empty row.
   */
  override setDataList(list: string[]): void {
    this.rows = list;
  }

  buildItem(index: number): ReactNode {
    const row = this.rows[index];
    return (
      <div
        onClick={() => this.widget.options.onTap?.(row)}
        style={{ height: 50, display: "flex", alignItems: "center", padding: "0 12px" }}
      >
        {row}
      </div>
    );
  }
}

/** A tab page with one plain page per title, or with the pages given. */
export class ThreeTabScene extends BaseTabWidget {
  constructor(
    readonly titles: string[],
    readonly pages?: (index: number) => ReactNode,
  ) {
    super();
  }

  getState(): ThreeTabSceneState {
    return new ThreeTabSceneState();
  }
}

export class ThreeTabSceneState extends BaseTabWidgetState<ThreeTabScene> {
  override onCreate(): void {
    this.setAppBarTitle("我的优惠券");
    // Copies the titles, so a change to the state's tabTitles cannot reach the array the widget
    // was built with.
    this.tabTitles = [...this.widget.titles];
  }

  /**
   * One page per tab title, in the same order, so page i belongs to tab i. A page change in
   * PageView moves the tab bar through animateTo. The title doubles as the React key, so titles
   * must differ from each other.
   */
  getTypeContentView(): ReactNode {
    return (
      <PageView controller={this.pageController} onPageChanged={(i) => this.tabController.animateTo(i)}>
        {this.tabTitles.map((t, i) => (
          <div key={t}>{this.widget.pages ? this.widget.pages(i) : `${t}的内容`}</div>
        ))}
      </PageView>
    );
  }
}

/** A pop-up page whose own creation hides the status-bar strip. */
export class PickerPopScene extends BasePopWidget {
  getState(): PickerPopSceneState {
    return new PickerPopSceneState();
  }
}

export class PickerPopSceneState extends BasePopWidgetState<PickerPopScene> {
  override onCreate(): void {
    this.setAppBarTitle("选择优惠券");
    this.setTopBarVisible(false);
  }

  buildWidget(): ReactNode {
    return <div>可用优惠券</div>;
  }
}

/** A page whose drawing throws, as one holding a record it cannot read does. */
export class BrokenScene extends BaseWidget {
  getState(): BrokenSceneState {
    return new BrokenSceneState();
  }
}

export class BrokenSceneState extends BaseWidgetState<BrokenScene> {
  override onCreate(): void {
    this.setAppBarTitle("我的骑行卡");
  }

  buildWidget(): ReactNode {
    // Thrown on each draw, with no state that could let a later attempt succeed. The date text is
    // fixed; nothing here parses it.
    throw new Error('effectEndTime "2030/05/07 23:59:59" is not a date');
  }
}
