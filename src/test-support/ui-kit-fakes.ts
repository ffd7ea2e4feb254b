// Fakes for the UI kit's tests: a paged loader over a fixed set of items with scripted failures.
import { ViewStateRefreshListModel } from "../base/view-state/view-state-refresh-list-model";

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Items "第1条" … "第n条". */
export function items(n: number, from = 1): string[] {
  return Array.from({ length: n }, (_, i) => `第${from + i}条`);
}

/**
 * A list model whose pages are cut from `all`, 20 a page. `failNext` makes the next load fail with the given
 * failure; `hold` makes loads wait until released, to test overlapping loads.
 */
export class FakePagedModel extends ViewStateRefreshListModel<string> {
  calls: number[] = [];
  failNext: unknown = undefined;
  holds: Deferred<void>[] = [];
  hold = false;

  constructor(public all: string[]) {
    super();
  }

  override async loadData(pageNum: number): Promise<string[]> {
    this.calls.push(pageNum);
    const failure = this.failNext;
    this.failNext = undefined;
    const all = this.all;
    if (this.hold) {
      const d = deferred<void>();
      this.holds.push(d);
      await d.promise;
    }
    if (failure !== undefined) throw failure;
    const size = ViewStateRefreshListModel.pageSize;
    return all.slice((pageNum - 1) * size, pageNum * size);
  }
}
