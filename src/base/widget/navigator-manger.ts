import { NotificationCenter } from "../../manager/notification-center";
import { Log } from "../util/log";

/**
 * The live page states in the order they were created, embedded page states included; the newest live one is
 * the top page. Entries are compared by identity.
 */
export class NavigatorManger {
  private static instance: NavigatorManger | undefined;
  private readonly widgets: object[] = [];

  private constructor() {}

  static getInstance(): NavigatorManger {
    NavigatorManger.instance ??= new NavigatorManger();
    return NavigatorManger.instance;
  }

  /** The live page states, oldest first. */
  get list(): readonly object[] {
    return this.widgets;
  }

  addWidget(state: object): void {
    this.widgets.push(state);
  }

  removeWidget(state: object): void {
    const i = this.widgets.indexOf(state);
    if (i >= 0) this.widgets.splice(i, 1);
    Log.d(`removeWidget${String(state)}`);
    NotificationCenter.postNotification("remove_page_widget");
  }

  isTopPage(state: object): boolean {
    return this.widgets.length > 0 && this.widgets[this.widgets.length - 1] === state;
  }

  isSecondTop(state: object): boolean {
    return this.widgets.length >= 2 && this.widgets[this.widgets.length - 2] === state;
  }
}
