/*
 * Shows the purchase rules as one scrolling page. The sections of `CardInstructionData` become
 * headings with paragraphs, and a line holding the operator's contact text gets a tappable link to
 * customer service at its end.
 */
import type { ReactNode } from "react";
import { MySize, px } from "../../base/util/size-util";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { openCustomerService } from "../customer-service-link";
import { CardInstructionData, contactLineText } from "./card-instruction-data";

/** The rules for buying and using ride cards. */
export class BuyCardInstructionsScene extends BaseWidget {
  getState(): _BuyCardInstructionsSceneState {
    return new _BuyCardInstructionsSceneState();
  }

  override toString(): string {
    return "BuyCardInstructionsScene";
  }
}

export class _BuyCardInstructionsSceneState extends BaseWidgetState<BuyCardInstructionsScene> {
  override onCreate(): void {
    this.setAppBarTitle("购买须知");
    this.setBackground("#FFFFFF");
  }

  buildWidget(): ReactNode {
    // The data builds its last line from the same function, which is how that line is recognised.
    // It carries a "(2)" in front, so the test below is `includes` and not equality. The sections
    // are kept from their first read while this text is made anew at each build, so the match
    // relies on the app name staying the same.
    const contact = contactLineText();
    const line = { fontSize: px(12), color: "#666666", margin: `0 0 ${px(10)}px`, lineHeight: 1.6 } as const;
    // Titles and lines serve as React keys, so titles must differ from one another, and so must
    // the lines within a section.
    return (
      <div
        className="buy-card-instructions"
        style={{ height: "100%", overflowY: "auto", padding: `0 ${px(20)}px`, boxSizing: "border-box" }}
      >
        {CardInstructionData.info.map((section) => (
          <section key={section.title}>
            <h2
              style={{
                fontSize: px(14),
                fontWeight: 500,
                color: "#333333",
                margin: `${px(20)}px 0 ${px(10)}px`,
              }}
            >
              {section.title}
            </h2>
            {section.subContentList.map((text) =>
              text.includes(contact) ? (
                <p key={text} className="instruction-line" style={line}>
                  {text}
                  <span
                    role="link"
                    tabIndex={0}
                    onClick={openCustomerService}
                    style={{ color: "#FF4C46", cursor: "pointer" }}
                  >
                    联系客服
                  </span>
                </p>
              ) : (
                <p key={text} className="instruction-line" style={line}>
                  {text}
                </p>
              ),
            )}
          </section>
        ))}
        <div style={{ height: MySize.bottomPadding + px(10) }} />
      </div>
    );
  }
}
