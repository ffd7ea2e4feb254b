/*
 * Shows one tab of ride cards as a paged list and opens a card's rules in a bottom sheet on tap.
 * The widget only carries the statuses, the empty text and the page callback; its state passes
 * them on, with MycCardListData doing the loading. Cards arrive through setDataList and buildItem
 * reads them by index, so the list must be set before a row is built.
 */
import type { ReactNode } from "react";
import { MyNavigator } from "../../base/routes/my-navigator";
import { BaseListWidget, BaseListWidgetState } from "../../base/widget/base-list-widget";
import type { ViewStateRefreshListModel } from "../../base/view-state/view-state-refresh-list-model";
import type { UserCardModel } from "../../manager/model/purchase/user-card-model";
import { MycCardListData, type MyCardPageCallback } from "./my-card-list-data";
import { MyCardItemView, myCardSpent } from "./my-card-item-view";
import { ShowMyCardItemSheet } from "./show-my-card-item-sheet";

/** One tab of the rider's ride cards: the cards of the given statuses. */
export class MyCardListScene extends BaseListWidget {
  constructor(
    readonly statuses: string[],
    readonly emptyMessage: string,
    readonly onPage: MyCardPageCallback | null = null,
  ) {
    super();
  }

  getState(): MyCardListSceneState {
    return new MyCardListSceneState();
  }

  override toString(): string {
    return "MyCardListScene";
  }
}

export class MyCardListSceneState extends BaseListWidgetState<UserCardModel, MyCardListScene> {
  /**
   * Holds the very array given to setDataList, not a copy, so later changes to that array show
   * here too.
   */
  private cards: UserCardModel[] = [];

  override onCreate(): void {
    // The tab page above carries the bars.
    this.setShowFullScreen(true);
    this.setAppBarVisible(false);
    this.setTopBarVisible(false);
    this.emptyMessage = this.widget.emptyMessage;
  }

  createListModel(): ViewStateRefreshListModel<UserCardModel> {
    return new MycCardListData(this.widget.statuses, this.widget.onPage);
  }

  override setDataList(list: UserCardModel[]): void {
    this.cards = list;
  }

  /** A card that can still be used shows its rules; a spent one does nothing. */
  showCardRules(card: UserCardModel): void {
    // This check is what keeps the sheet shut: buildItem attaches the click handler to spent cards
    // as well, and its role and cursor only mirror the rule.
    if (myCardSpent(card)) return;
    void MyNavigator.pushBottom(<ShowMyCardItemSheet card={card} />, {
      backgroundColor: "transparent",
      isScrollControlled: true,
    });
  }

  buildItem(index: number): ReactNode {
    const card = this.cards[index];
    return (
      <div
        role={myCardSpent(card) ? undefined : "button"}
        onClick={() => this.showCardRules(card)}
        style={{ cursor: myCardSpent(card) ? "default" : "pointer" }}
      >
        <MyCardItemView card={card} />
      </div>
    );
  }
}
