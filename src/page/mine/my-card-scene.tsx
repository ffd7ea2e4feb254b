import type { ReactNode } from "react";
import { MyCommons } from "../../base/util/my-commons";
import { BaseTabWidget, BaseTabWidgetState, tabPageAnimation } from "../../base/widget/base-tab-widget";
import type { UserCardModel } from "../../manager/model/purchase/user-card-model";
import { MyCardListScene } from "./my-card-list-scene";

const TABS: readonly { statuses: readonly string[]; empty: string }[] = [
  { statuses: ["ACTIVE"], empty: "您没有使用中的骑行卡" },
  { statuses: ["UNACTIVE"], empty: "您没有未使用的骑行卡" },
  { statuses: ["EXHAUST", "EXPIRE"], empty: "您没有已失效的骑行卡" },
];

/** Milliseconds between an empty first page of cards in use and the move to the unused ones. */
export const emptyTabMoveDelayMs = 50;

/** The rider's own ride cards in three tabs: in use, not used yet, no longer valid. */
export class MyCardScene extends BaseTabWidget {
  getState(): _MyCardSceneState {
    return new _MyCardSceneState();
  }

  override toString(): string {
    return "MyCardScene";
  }
}

export class _MyCardSceneState extends BaseTabWidgetState<MyCardScene> {
  // One list page per tab, made once: each keeps its cards and scroll position while another tab shows.
  private pages: MyCardListScene[] = [];

  override onCreate(): void {
    this.setAppBarTitle("我的骑行卡");
    this.tabTitles = ["使用中", "未使用", "已失效"];
    this.pages = this.tabTitles.map((_, i) => this.getTypeContentItem(i));
  }

  getTypeContentItem(index: number): MyCardListScene {
    const tab = TABS[index] ?? { statuses: [], empty: "" };
    return new MyCardListScene([...tab.statuses], tab.empty, (cards, pageNum) =>
      this.onCardPage(index, cards, pageNum),
    );
  }

  /**
   * A rider without a card in use lands on the unused ones. Only an empty first page (the first load or a
   * refresh) moves the tab: an empty further page of a list the rider has scrolled through stays where it is.
   */
  onCardPage(index: number, cards: UserCardModel[], pageNum: number): void {
    if (index !== 0 || pageNum !== 1 || cards.length > 0) return;
    MyCommons.delayed(
      () => {
        if (!this.mounted) return;
        this.tabController.animateTo(1);
        this.pageController.animateToPage(1, tabPageAnimation);
      },
      { milliseconds: emptyTabMoveDelayMs },
    );
  }

  getTypeContentView(): ReactNode {
    return this.swipePages(this.pages);
  }
}
