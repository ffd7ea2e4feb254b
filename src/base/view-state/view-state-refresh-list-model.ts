import { Log } from "../util/log";
import { RefreshController } from "./refresh-controller";
import { ViewStateListModel } from "./view-state-list-model";

/**
 * A list loaded page by page behind a pull-to-refresh list. Pages are numbered from 1; a page of `pageSize` or
 * more items means a further page may follow.
 */
export abstract class ViewStateRefreshListModel<T> extends ViewStateListModel<T> {
  static readonly pageNumFirst = 1;
  static readonly pageSize = 20;

  refreshController = new RefreshController();
  currentPageNum = ViewStateRefreshListModel.pageNumFirst;

  // Bumped by every refresh: a load that a later refresh has overtaken must not touch the list it replaced.
  private generation = 0;

  /** The items of page `pageNum`; null counts as an empty page. */
  abstract loadData(pageNum: number): Promise<T[] | null | undefined>;

  override async refresh({ init = false }: { init?: boolean } = {}): Promise<T[] | null> {
    const generation = ++this.generation;
    this.currentPageNum = ViewStateRefreshListModel.pageNumFirst;
    try {
      const data = (await this.loadData(ViewStateRefreshListModel.pageNumFirst)) ?? [];
      if (generation !== this.generation) return null;
      if (data.length === 0) {
        this.refreshController.refreshCompleted({ resetFooterState: true });
        this.list = [];
        this.setEmpty();
      } else {
        this.list = [...data];
        this.refreshController.refreshCompleted();
        if (data.length >= ViewStateRefreshListModel.pageSize) {
          this.refreshController.loadComplete();
        } else {
          this.refreshController.loadNoData();
        }
        this.setIdle();
      }
      return data;
    } catch (failure) {
      if (generation !== this.generation) return null;
      if (init) this.list = [];
      this.refreshController.refreshFailed();
      this.setError(failure, failure instanceof Error ? failure.stack : undefined);
      return null;
    }
  }

  async loadMore(): Promise<T[] | null> {
    const generation = this.generation;
    const pageNum = ++this.currentPageNum;
    try {
      const data = (await this.loadData(pageNum)) ?? [];
      // A refresh started meanwhile: its first page replaces the list, this page no longer belongs to it.
      if (generation !== this.generation) return null;
      if (data.length === 0) {
        this.currentPageNum--;
        this.refreshController.loadNoData();
      } else {
        this.list.push(...data);
        if (data.length >= ViewStateRefreshListModel.pageSize) {
          this.refreshController.loadComplete();
        } else {
          this.refreshController.loadNoData();
        }
        this.notifyListeners();
      }
      return data;
    } catch (failure) {
      if (generation !== this.generation) return null;
      this.currentPageNum--;
      this.refreshController.loadFailed();
      Log.d(`error--->\n${String(failure)}`);
      Log.d(`statck--->\n${failure instanceof Error ? (failure.stack ?? "") : ""}`);
      return null;
    }
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
