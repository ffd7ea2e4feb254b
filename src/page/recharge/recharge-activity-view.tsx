/*
 * Draws an activity offer as a tile and links it to its detail page. The header text is built by a
 * separate function, while the body chooses between two layouts: an offer giving only money shows
 * its gift summary beside the amount, and one with other gifts shows a detail button, the gift
 * bag's value and a list of summaries. Tapping the tile reports the offer through `onTap`, and the
 * detail button pushes `RechargeActivityScene` instead. The tile keeps no state, so the caller has
 * to remember the pick.
 */
import { Fragment, type ReactElement } from "react";
import { MyNavigator } from "../../base/routes/my-navigator";
import { LocalImage, MyCommons } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";
import type { RechargeModel } from "../../manager/model/purchase/recharge-model";
import { RechargeActivityScene } from "./recharge-activity-scene";
import { RechargeAmount, RechargePresent, rechargeRed } from "./recharge-item-view";

/** The header strip's text: days left, and the recharge limit when the offer has one. */
export function activityHeaderText(offer: RechargeModel): string {
  // A null day count leaves its place blank rather than printing "null".
  const days = `活动剩余: ${offer.remainDays ?? ""} 天`;
  // Only a strict `true` adds the limit, so an unset flag reads as no limit. The two parts join
  // without a separator: 5 days and a limit of 2 give "活动剩余: 5 天限充次数: 2 次".
  return offer.isLimitRechargeTimes === true ? `${days}限充次数: ${offer.limitRechargeTimes ?? ""} 次` : days;
}

/** A time-limited offer across the page's width: its header, amount and gift bag; it has no picked look. */
export function RechargeActivityView({
  offer,
  onTap = null,
}: {
  offer: RechargeModel;
  /**
   * Without a callback the tile gets neither a click handler nor the pointer cursor, though the
   * detail button still works.
   */
  onTap?: ((offer: RechargeModel) => void) | null;
}): ReactElement {
  // A null list becomes an empty one, so the length checks and the loop below need no null case.
  const gifts = offer.presentList ?? [];
  // Decides the layout. When true, the button, the bag and the list are all left out; when false,
  // they still need at least one gift to appear.
  const onlyMoney = offer.bOnlyPresentAmount;
  // The scene receives this same offer object, so the detail page has its data at once. `void`
  // drops the returned promise: nothing here waits for that page to close.
  const openDetail = () => void MyNavigator.push(new RechargeActivityScene(offer));
  return (
    <div
      className="recharge-activity"
      onClick={onTap ? () => onTap(offer) : undefined}
      style={{
        width: "100%",
        boxSizing: "border-box",
        border: `${px(1)}px solid ${rechargeRed}`,
        borderRadius: px(8),
        overflow: "hidden",
        background: "#FFFFFF",
        marginBottom: px(10),
        cursor: onTap ? "pointer" : undefined,
      }}
    >
      <div
        className="recharge-activity-header"
        style={{
          background: rechargeRed,
          color: "#FFFFFF",
          fontSize: px(12),
          padding: `${px(4)}px ${px(10)}px`,
        }}
      >
        {activityHeaderText(offer)}
      </div>
      <div style={{ padding: `${px(10)}px` }}>
        <div style={{ display: "flex", flexDirection: "row", alignItems: "center", gap: px(6) }}>
          <RechargeAmount offer={offer} />
          {onlyMoney ? <RechargePresent offer={offer} /> : null}
          {!onlyMoney && gifts.length > 0 ? (
            <button
              type="button"
              className="recharge-activity-detail"
              onClick={(event) => {
                // The detail opens alone: the tap does not also pick the offer.
                event.stopPropagation();
                openDetail();
              }}
              style={{
                marginLeft: "auto",
                border: "none",
                background: "transparent",
                display: "flex",
                alignItems: "center",
                fontSize: px(13),
                color: "#999999",
                cursor: "pointer",
                padding: 0,
              }}
            >
              详情
              {LocalImage.arrowRight()}
            </button>
          ) : null}
        </div>
        {!onlyMoney && gifts.length > 0 ? (
          <>
            <div
              className="recharge-gift-bag"
              style={{ color: rechargeRed, fontSize: px(13), marginTop: px(6) }}
            >
              {`赠送礼包：${MyCommons.clearZero(offer.giftBag)}元`}
            </div>
            <div
              className="recharge-gift-list"
              style={{
                display: "flex",
                flexWrap: "wrap",
                alignItems: "center",
                marginTop: px(4),
                color: "#999999",
                fontSize: px(12),
              }}
            >
              {gifts.map((gift, i) => (
                <Fragment key={i}>
                  {i > 0 ? (
                    <span
                      aria-hidden="true"
                      style={{ width: 1, height: px(10), background: "#CCCCCC", margin: `0 ${px(6)}px` }}
                    />
                  ) : null}
                  <span style={{ whiteSpace: "pre" }}>{gift.presentInfo}</span>
                </Fragment>
              ))}
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}
