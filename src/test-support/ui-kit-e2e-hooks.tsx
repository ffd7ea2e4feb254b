// TEST-ONLY. Bundled only when the app is built with VITE_E2E_HOOKS set (the end-to-end build); a release
// build never contains this file. It lets the browser flow open the UI kit's pieces without a screen for them:
// - `openPagedList(total, delayMs)`: a paged list page over `total` fake rows, each page answering after delayMs;
// - `showLoading(message)`: the loading box;
// - `openTabs(titles)`: a tab page with one plain page per title;
// - `openBrokenPage()`: a page whose drawing throws;
// - `state()`: which pages the list asked for, how often requests were cancelled, the navigator's route kinds.
import { Alert } from "../base/util/alert";
import { MyNavigator } from "../base/routes/my-navigator";
import { ViewStateRefreshListModel } from "../base/view-state/view-state-refresh-list-model";
import { BrokenScene, PagedListScene, ThreeTabScene } from "./ui-kit-pages";

const record = { loads: [] as number[], cancels: 0 };

class DelayedRowsModel extends ViewStateRefreshListModel<string> {
  constructor(
    private readonly total: number,
    private readonly delayMs: number,
  ) {
    super();
  }

  override async loadData(pageNum: number): Promise<string[]> {
    record.loads.push(pageNum);
    await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    const size = ViewStateRefreshListModel.pageSize;
    const from = (pageNum - 1) * size;
    const count = Math.max(0, Math.min(size, this.total - from));
    return Array.from({ length: count }, (_, i) => `第${from + i + 1}条`);
  }
}

export interface UiKitE2eHooks {
  openPagedList(total: number, delayMs: number): void;
  showLoading(message?: string): void;
  openTabs(titles: string[]): void;
  openBrokenPage(): void;
  state(): { loads: number[]; cancels: number; routes: string[] };
}

// Counts Back's cancellations while still cancelling what the request layer runs. Wrapped at first use, when
// the request layer has long put its own call there.
let counting: (() => void) | null = null;
function countCancels(): void {
  if (Alert.cancelRequests === counting && counting !== null) return;
  const cancelRequests = Alert.cancelRequests;
  counting = () => {
    record.cancels++;
    cancelRequests?.();
  };
  Alert.cancelRequests = counting;
}

const hooks: UiKitE2eHooks = {
  openPagedList: (total, delayMs) => {
    void MyNavigator.push(
      new PagedListScene({
        title: "测试列表",
        emptyMessage: "暂无记录",
        model: () => new DelayedRowsModel(total, delayMs),
      }),
    );
  },
  showLoading: (message) => {
    countCancels();
    Alert.showLoading({ message });
  },
  openTabs: (titles) => void MyNavigator.push(new ThreeTabScene(titles)),
  openBrokenPage: () => void MyNavigator.push(new BrokenScene()),
  state: () => ({
    loads: [...record.loads],
    cancels: record.cancels,
    routes: MyNavigator.navigator?.routes.map((r) => r.kind) ?? [],
  }),
};

(window as unknown as { __e2eUiKit?: UiKitE2eHooks }).__e2eUiKit = hooks;
