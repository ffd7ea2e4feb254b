/*
 * Shows how a ride is charged in the current area: the ride fees, the management fees and a bar
 * that leads to the ride-card shop. On creation the state asks for the lowest card price and takes
 * the charge settings from the area, or requests them when the area has no business configuration
 * yet. Both answers arrive independently and in either order, each replacing its own field through
 * `setState`, and the build turns whatever is there into text. A fetched configuration is kept on
 * the shared area object, so the next opening can use it without a request.
 */
import type { ReactNode } from "react";
import { GlobalInfo } from "../../common/global-info";
import { Log } from "../../base/util/log";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage } from "../../base/util/my-commons";
import { ColumnContainer } from "../../base/util/my-components";
import { EdgeInsets, MySize, px } from "../../base/util/size-util";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { RequestUtil } from "../../manager/api/request-util";
import { BusinessConfigModel } from "../../manager/model/base/business-config-model";
import { ChargeConfigModel } from "../../manager/model/base/charge-config-model";
import { BikeShowContainer } from "./bike-show-container";
import { openRideCardShop } from "./ride-card-shop-link";
import { feeText, lowestPriceText, rideFeeTexts } from "./ride-fee-texts";

/** The four management fees, in the order the screen lists them. */
export const MANAGEMENT_FEES: readonly {
  /**
   * Also the React key of the row, so titles must stay distinct.
   */
  title: string;
  description: string;
  image: string;
  /**
   * Picks the row's amount out of the settings at build time, so this constant list holds no
   * prices and follows whichever configuration is shown.
   */
  fee: (c: ChargeConfigModel) => number | null;
}[] = [
  {
    title: "运营区外调度费",
    description: "请在运营区内骑行，车辆驶出运营区将断电",
    image: "price_rule_service",
    fee: (c) => c.outServiceFine,
  },
  {
    title: "停车区外调度费",
    description: "请在指定停车区内还车，停车点外还车将收取调度费",
    image: "price_rule_parking",
    fee: (c) => c.fineOutParkPoint,
  },
  {
    title: "禁停区内禁止还车",
    description: "请勿在禁停区内还车，禁停区内还车收取调度费",
    image: "price_rule_forbid",
    fee: (c) => c.noParkingFine,
  },
  {
    title: "头盔管理费",
    description: "请保管好您的头盔，丢失将收取头盔管理费",
    image: "price_rule_helmet",
    fee: (c) => c.helmetFine,
  },
];

/** How a ride is charged in the current service area. */
export class RideCostRuleScene extends BaseWidget {
  getState(): _RideCostRuleSceneState {
    return new _RideCostRuleSceneState();
  }
}

export class _RideCostRuleSceneState extends BaseWidgetState<RideCostRuleScene> {
  /**
   * Starts as an empty model, never null, so the first build can read it before any answer; its
   * missing fees are written as "-".
   */
  chargeConfig: ChargeConfigModel = new ChargeConfigModel();
  /**
   * Null until a usable price arrives, and shown as "-" for that time.
   */
  lowestPrice: number | null = null;

  override onCreate(): void {
    this.setAppBarTitle("计费说明");
    // Asked on each opening, because the price is not kept on the area as the configuration is.
    this.queryLowestPrice();
    const area = GlobalInfo.serviceArea;
    if (!area) return;
    // The presence of the business model decides, not that of its charge settings: a model without
    // `chargeConfig` sends no request and leaves the "-" texts standing.
    if (area.businessModel) {
      if (area.businessModel.chargeConfig) this.chargeConfig = area.businessModel.chargeConfig;
    } else {
      this.queryServiceBusinessConfig();
    }
  }

  queryServiceBusinessConfig(): void {
    // Held in a constant so that the answer is stored on the area it was asked for, even if
    // `GlobalInfo.serviceArea` has been replaced by then.
    const area = GlobalInfo.serviceArea;
    if (!area) return;
    RequestUtil.queryServiceBusinessConfig(area.id).then(
      (result) => {
        const data = result?.data;
        // Arrays need their own check since `typeof` calls them "object" too. Returning here
        // leaves `businessModel` unset, so the next opening asks again.
        if (!data || typeof data !== "object" || Array.isArray(data)) return;
        let model: BusinessConfigModel;
        // The rejection handler passed to the same `then` does not catch what this handler throws,
        // so a parse error has to be caught here or it becomes an unhandled rejection.
        try {
          model = BusinessConfigModel.modelFromJson(data);
        } catch (error) {
          Log.e(
            `business configuration unreadable: ${error instanceof Error ? error.message : String(error)}`,
          );
          return;
        }
        // Stored before the `mounted` check: a rider who has already left the screen still gets
        // the configuration without a request next time.
        area.businessModel = model;
        if (!this.mounted) return;
        this.setState(() => {
          // A configuration without charge settings keeps the present model, so the field stays
          // non-null for the build.
          if (model.chargeConfig) this.chargeConfig = model.chargeConfig;
        });
      },
      () => undefined,
    );
  }

  /**
   * Runs beside the configuration request and shares nothing with it; a failed or rejected answer
   * leaves the price at null, with no message to the rider.
   */
  queryLowestPrice(): void {
    if (!GlobalInfo.serviceArea) return;
    RequestUtil.queryLowestPerPriceOfRiding().then(
      (result) => {
        if (!RequestUtil.checkSuccessCode(result)) return;
        // Accepts finite numbers only: 0.99 is shown as 0.99 and 0 as 0, while a string such as
        // "0.99" becomes null and is shown as "-".
        const price = typeof result.data === "number" && Number.isFinite(result.data) ? result.data : null;
        if (this.mounted) this.setState(() => (this.lowestPrice = price));
      },
      () => undefined,
    );
  }

  buyCard(): void {
    // The shop is for a signed-in rider only, whichever way this screen was reached.
    openRideCardShop(null);
  }

  buildWidget(): ReactNode {
    // Rebuilt from the current settings each time: 15 minutes at 1 gives "时长费 1元/15分钟", and
    // without settings the same line reads "时长费 -元/-分钟".
    const texts = rideFeeTexts(this.chargeConfig);
    const c = this.chargeConfig;
    const p = MySize.padding;
    const sectionTitle = (text: string) => (
      <div
        style={{
          fontSize: px(16),
          fontWeight: 600,
          color: "#333333",
          padding: `${px(16)}px ${p}px ${px(10)}px`,
        }}
      >
        {text}
      </div>
    );
    const priceTitle = (text: string) => (
      <div style={{ fontSize: px(15), color: "#333333", fontWeight: 600, marginTop: px(12) }}>{text}</div>
    );
    const content = (text: string) => (
      <div style={{ fontSize: px(13), color: "#999999", marginTop: px(6), marginBottom: px(4) }}>{text}</div>
    );
    return (
      <div
        className="ride-cost-rule-scene"
        style={{ height: "100%", display: "flex", flexDirection: "column" }}
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: p }}>
          {sectionTitle("骑行费计费说明")}
          <ColumnContainer margin={`0 ${p}px`} bVerticalPadding={false}>
            {priceTitle(texts.flagFallTitle)}
            {content(texts.flagFallContent)}
            {priceTitle(texts.timeFeeTitle)}
            <div style={{ paddingBottom: px(8) }}>{content(texts.timeFeeContent)}</div>
          </ColumnContainer>
          {sectionTitle("管理费计价说明")}
          <ColumnContainer margin={`0 ${p}px`} bVerticalPadding={false}>
            {MANAGEMENT_FEES.map((row) => {
              // Null drops the amount from the title altogether, whereas 0 is an amount and is
              // written as "0元".
              const fee = row.fee(c);
              return (
                <div
                  key={row.title}
                  className="management-fee"
                  style={{
                    display: "flex",
                    flexDirection: "row",
                    alignItems: "center",
                    gap: px(10),
                    padding: `${px(12)}px 0`,
                  }}
                >
                  {LocalImage.bikeImage(row.image, { width: px(40), height: px(40) })}
                  <div style={{ display: "flex", flexDirection: "column", gap: px(4), minWidth: 0 }}>
                    <div className="management-fee-title" style={{ fontSize: px(15), color: "#333333" }}>
                      {row.title}
                      {fee === null ? null : <span style={{ color: "#FF4C46" }}>{`${feeText(fee)}元`}</span>}
                    </div>
                    <div style={{ fontSize: px(13), color: "#999999" }}>{row.description}</div>
                  </div>
                </div>
              );
            })}
          </ColumnContainer>
        </div>
        <BikeShowContainer
          color="#FFFFFF"
          padding={new EdgeInsets(p, p, MySize.bottomPadding, p)}
          child={
            <div
              style={{
                display: "flex",
                flexDirection: "row",
                alignItems: "center",
                justifyContent: "space-between",
              }}
            >
              <div style={{ display: "flex", flexDirection: "column", gap: px(4) }}>
                <span style={{ fontSize: px(15), color: "#333333", fontWeight: 600 }}>购卡骑行更划算</span>
                <span style={{ fontSize: px(13), color: "#999999" }}>
                  {lowestPriceText(this.lowestPrice)}
                </span>
              </div>
              {MyButtons.materialButton(true, () => this.buyCard(), {
                text: "去购卡",
                width: px(110),
                height: px(40),
              })}
            </div>
          }
        />
      </div>
    );
  }
}
