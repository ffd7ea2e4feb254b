import { ViewStateModel } from "./view-state-model";

/** A view-state model over a list of items. */
export abstract class ViewStateListModel<T> extends ViewStateModel {
  list: T[] = [];

  /** First load: busy panel, then whatever the refresh finds. */
  async initData(): Promise<void> {
    this.setBusy();
    await this.refresh({ init: true });
  }

  abstract refresh(options?: { init?: boolean }): Promise<T[] | null>;
}
