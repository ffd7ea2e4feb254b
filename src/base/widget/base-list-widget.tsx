import type { ReactNode } from "react";
import { RefreshList, ScrollController } from "../../components/refresh-list";
import { Log } from "../util/log";
import { MySize, px } from "../util/size-util";
import { ProviderWidget } from "../view-state/provider-widget";
import type { ViewStateRefreshListModel } from "../view-state/view-state-refresh-list-model";
import {
  ViewStateBusyWidget,
  ViewStateEmptyWidget,
  ViewStateErrorWidget,
} from "../view-state/view-state-widget";
import { BaseWidget, BaseWidgetState } from "./base-widget";

/** A page that is one paged list loaded from the server, with pull-to-refresh and load-more. */
export abstract class BaseListWidget extends BaseWidget {
  abstract override getState(): BaseListWidgetState<any, any>;
}

export abstract class BaseListWidgetState<
  T,
  W extends BaseListWidget = BaseListWidget,
> extends BaseWidgetState<W> {
  /** The list model, stored at every build of the list. */
  model: ViewStateRefreshListModel<T> | null = null;
  /** Rows are separated by a thin strip; a page clears it in `onCreate`. */
  bSeparator = true;
  scrollController = new ScrollController();
  /** Message of the empty panel; the page sets it in `onCreate`. */
  emptyMessage: string | null = null;

  // Made at the list's first build and kept for the list's whole life.
  private listModel: ViewStateRefreshListModel<T> | null = null;

  /** A new list model of the page's own kind. */
  abstract createListModel(): ViewStateRefreshListModel<T>;

  /** The row of the item at `index` of the model's list. */
  abstract buildItem(index: number): ReactNode;

  /** Receives the model's list before the rows are built. */
  setDataList(_list: T[]): void {}

  buildWidget(): ReactNode {
    return (
      <div
        style={{
          width: "100%",
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {this.getListRefresher()}
      </div>
    );
  }

  getListRefresher(): ReactNode {
    this.listModel ??= this.createListModel();
    return (
      <ProviderWidget
        model={this.listModel}
        autoDispose
        onModelReady={(model) => void model.initData()}
        builder={(model) => this.buildModelView(model)}
      />
    );
  }

  private buildModelView(model: ViewStateRefreshListModel<T>): ReactNode {
    this.model = model;
    if (model.isEmpty) {
      this.setDataList(model.list);
      Log.d("model.isEmpty");
      return <ViewStateEmptyWidget message={this.emptyMessage} />;
    }
    if (model.isBusy) {
      Log.d("model.isBusy");
      return <ViewStateBusyWidget />;
    }
    if (model.isError) {
      Log.d("model.isError");
      if (model.list.length === 0) {
        Log.d("true");
        return <ViewStateErrorWidget error={model.viewStateError} onPressed={() => void model.initData()} />;
      }
    }
    this.setDataList(model.list);
    return (
      <RefreshList
        controller={model.refreshController}
        headerHeight={px(50)}
        footerHeight={0}
        scrollController={this.scrollController}
        onRefresh={() => model.refresh()}
        onLoading={() => model.loadMore()}
      >
        {this.buildContentList()}
      </RefreshList>
    );
  }

  /** The rows, with a thin strip between two rows when `bSeparator` is set. */
  buildContentList(): ReactNode {
    const count = this.model?.list.length ?? 0;
    const rows: ReactNode[] = [];
    for (let i = 0; i < count; i++) {
      if (i > 0 && this.bSeparator) {
        rows.push(
          <div
            key={`s${i}`}
            className="list-separator"
            style={{ height: px(1), background: "#F5F7F9", width: "100%" }}
          />,
        );
      }
      rows.push(
        <div key={`r${i}`} className="list-row" role="listitem">
          {this.buildItem(i)}
        </div>,
      );
    }
    return (
      <div className="list-content" role="list" style={{ paddingBottom: MySize.bottomPadding }}>
        {rows}
      </div>
    );
  }
}
