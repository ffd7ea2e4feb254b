/*
 * Draws the help page from two sources: a built-in question list, read when the page is created,
 * and the current service area, read from GlobalInfo when needed. The questions pass through
 * shownProblems, which decides how many rows appear and whether the expand row follows them. Below
 * the card, one button opens the web chat, which needs a signed-in rider, and the other dials the
 * area's phone. The phone label and the dialling share one lookup, so both treat a blank number as
 * missing.
 */
import type { ReactNode } from "react";
import { AppEnv } from "../../common/app-config";
import { GlobalInfo } from "../../common/global-info";
import { MyNavigator } from "../../base/routes/my-navigator";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage } from "../../base/util/my-commons";
import { ColumnContainer } from "../../base/util/my-components";
import { EdgeInsets, MySize, SizeUtil, px } from "../../base/util/size-util";
import { TelService } from "../../base/util/tel-service";
import { Toast } from "../../base/util/toast";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { ProblemModel } from "../../manager/model/base/problem-model";
import { MyJsonData } from "../../manager/resource/my-json-data";
import { ShowAdsView } from "../home/show-ads-view";
import { WebScene } from "../web/web-scene";
import { chatAddress } from "./online-chat";
import { shownProblems } from "./problem-list";
import { ProblemGroupTitle, ProblemRow } from "./problem-row";

/** The rider's help page: common questions, the online chat and the service area's phone. */
export class CustomerServiceScene extends BaseWidget {
  getState(): _CustomerChatSceneState {
    return new _CustomerChatSceneState();
  }

  override toString(): string {
    return "CustomerServiceScene";
  }
}

/** The current area's customer-service phone; null when any level of it is missing or it is blank. */
export function customerServicePhone(): string | null {
  // A missing level makes the chain undefined; the closing ?? turns that into null, so the next
  // line has one empty value to test for.
  const phone = GlobalInfo.serviceArea?.businessModel?.customerServiceConfig?.customerServicePhone ?? null;
  // Trimming serves the blank test alone: "  " gives null, while " 0731 " is returned with its
  // spaces.
  return phone !== null && phone.trim() !== "" ? phone : null;
}

export class _CustomerChatSceneState extends BaseWidgetState<CustomerServiceScene> {
  /**
   * Empty until onCreate fills it; shownProblems takes an empty list and answers with no rows and
   * no expand row.
   */
  problems: ProblemModel[] = [];
  /** Set once by the expand row; the short list does not come back. */
  expanded = false;

  override onCreate(): void {
    this.setAppBarTitle("客户服务");
    this.problems = ProblemModel.listFromJson(MyJsonData.problems);
  }

  contactOnlineService(): void {
    const rider = GlobalInfo.userInfo;
    // The chat knows the rider by phone: without a sign-in there is nobody to talk for.
    if (!rider) {
      // The tap ends here: nothing resumes the chat after sign-in, so the rider has to press the
      // button again.
      void MyNavigator.pushNamed("login_scene");
      return;
    }
    // A missing area does not block the chat; the null name is written as "-" in the custom field.
    const url = chatAddress(rider, GlobalInfo.serviceArea?.name ?? null);
    void MyNavigator.push(new WebScene({ title: "在线客服", url }));
  }

  makeCall(): void {
    // Looked up again at the tap, so the number dialled follows the area current at that moment,
    // even if the label was drawn earlier.
    const phone = customerServicePhone();
    if (phone === null) {
      Toast.showMsg(`${AppEnv.appName}暂未提供客服服务`);
      return;
    }
    void TelService.makeCall(phone);
  }

  getProblemItem(problem: ProblemModel, index: number): ReactNode {
    // The index is a sound key here because the list only grows at its end: expanding keeps rows 0
    // to 5 where they are and appends the rest.
    return <ProblemRow key={index} problem={problem} />;
  }

  /**
   * The tap goes through setState so the card is rebuilt; shownProblems then returns the full list
   * with expandRow false, which removes this button.
   */
  getOtherPayView(): ReactNode {
    return (
      <button
        type="button"
        onClick={() => this.setState(() => (this.expanded = true))}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: px(4),
          width: "100%",
          height: px(44),
          border: "none",
          background: "transparent",
          fontSize: px(13),
          color: "#999999",
          cursor: "pointer",
        }}
      >
        展开全部问题
        <svg width={px(12)} height={px(12)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 9l7 7 7-7" fill="none" stroke="#999999" strokeWidth="2.5" strokeLinecap="round" />
        </svg>
      </button>
    );
  }

  buildProblemInfoView(): ReactNode {
    const { rows, expandRow } = shownProblems(this.problems, this.expanded);
    return (
      <ColumnContainer margin={new EdgeInsets(0, MySize.margin, 0, MySize.margin)}>
        <ProblemGroupTitle name="常见问题" />
        {rows.map((p, i) => this.getProblemItem(p, i))}
        {expandRow ? this.getOtherPayView() : null}
      </ColumnContainer>
    );
  }

  buildWidget(): ReactNode {
    const phone = customerServicePhone();
    // The picture is absolutely positioned and takes no room in the layout. The content block
    // after it is positioned too, so it paints over the picture, and its top padding leaves the
    // upper part visible. With no phone the button stays, with empty text, so a tap can still
    // bring up the message from makeCall.
    return (
      <div style={{ height: "100%", overflowY: "auto", position: "relative" }}>
        <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
          {LocalImage.bikeImage("service_top_back", { width: SizeUtil.screenWidth })}
        </div>
        <div
          style={{
            position: "relative",
            paddingTop: px(90),
            display: "flex",
            flexDirection: "column",
            gap: px(16),
          }}
        >
          {this.buildProblemInfoView()}
          <div style={{ margin: `0 ${MySize.margin}px` }}>
            {MyButtons.materialButton(true, () => this.contactOnlineService(), { text: "联系客服" })}
          </div>
          <div style={{ margin: `0 ${MySize.margin}px`, height: px(40) }} aria-label="客服电话" role="group">
            {MyButtons.textButton(
              <span style={{ fontSize: px(15), color: "#333333" }}>{phone ?? ""}</span>,
              () => this.makeCall(),
            )}
          </div>
          <ShowAdsView
            pageCode="customerService"
            margin={new EdgeInsets(0, MySize.margin, MySize.bottomPadding, MySize.margin)}
          />
        </div>
      </div>
    );
  }
}
