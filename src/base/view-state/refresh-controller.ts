import { ChangeNotifier } from "../../toolkit/change-notifier";

/** What the pull-to-refresh header shows. */
export enum RefreshStatus {
  idle = "idle",
  /** Pulled, not yet far enough to release. */
  pulling = "pulling",
  /** Pulled far enough: letting go refreshes. */
  canRelease = "canRelease",
  refreshing = "refreshing",
  completed = "completed",
  failed = "failed",
}

/** What the load-more footer does next. */
export enum LoadStatus {
  /** More data may follow; reaching the end loads it. */
  idle = "idle",
  loading = "loading",
  noMore = "noMore",
  failed = "failed",
}

/**
 * The marks a list model puts on its pull-to-refresh list. The list view watches it; after `dispose` every mark
 * is ignored, so a load that finishes after its page has gone changes nothing on screen.
 */
export class RefreshController extends ChangeNotifier {
  headerStatus: RefreshStatus = RefreshStatus.idle;
  footerStatus: LoadStatus = LoadStatus.idle;
  private disposed = false;

  private mark(header: RefreshStatus | null, footer: LoadStatus | null): void {
    if (this.disposed) return;
    if (header !== null) this.headerStatus = header;
    if (footer !== null) this.footerStatus = footer;
    this.notifyListeners();
  }

  /** Header done; with `resetFooterState` the footer goes back to "more may follow". */
  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    this.mark(RefreshStatus.completed, resetFooterState ? LoadStatus.idle : null);
  }

  refreshFailed(): void {
    this.mark(RefreshStatus.failed, null);
  }

  /** The list view's own marks while the rider drags and while a refresh runs. */
  setHeaderStatus(status: RefreshStatus): void {
    if (status !== this.headerStatus) this.mark(status, null);
  }

  loadComplete(): void {
    this.mark(null, LoadStatus.idle);
  }

  loadNoData(): void {
    this.mark(null, LoadStatus.noMore);
  }

  loadFailed(): void {
    this.mark(null, LoadStatus.failed);
  }

  loading(): void {
    this.mark(null, LoadStatus.loading);
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
