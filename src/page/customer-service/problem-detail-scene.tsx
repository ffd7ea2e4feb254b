/*
 * Shows a question as a heading with its answer below, using the record handed over by the list
 * and making no request. The widget carries the record, and its state takes it over in onCreate
 * before building the view.
 */
import type { ReactNode } from "react";
import { MySize, px } from "../../base/util/size-util";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import type { ProblemModel } from "../../manager/model/base/problem-model";

/** One question with its answer; the entry is the list's own record. */
export class ProblemDetailScene extends BaseWidget {
  constructor(readonly problem: ProblemModel) {
    super();
  }

  getState(): _ProblemDetailSceneState {
    return new _ProblemDetailSceneState();
  }

  override toString(): string {
    return "ProblemDetailScene";
  }
}

export class _ProblemDetailSceneState extends BaseWidgetState<ProblemDetailScene> {
  /**
   * Unset until onCreate runs, so nothing may read it earlier.
   */
  problem!: ProblemModel;

  override onCreate(): void {
    this.problem = this.widget.problem;
    this.setAppBarTitle("问题解答");
    this.setBackground("#FFFFFF");
  }

  buildWidget(): ReactNode {
    // A missing answer shows "-", but an empty one stays empty, since ?? replaces only null and
    // undefined. The pre-wrap style keeps line breaks inside the answer.
    return (
      <div
        style={{ height: "100%", overflowY: "auto", background: "#FFFFFF", padding: `0 ${MySize.margin}px` }}
      >
        <h2
          style={{
            margin: 0,
            padding: `${px(16)}px 0`,
            fontSize: px(16),
            fontWeight: 700,
            color: "#333333",
            borderBottom: "1px solid #F5F7F9",
          }}
        >
          {this.problem.name ?? ""}
        </h2>
        <p
          style={{
            margin: `${px(16)}px 0`,
            fontSize: px(14),
            lineHeight: 1.7,
            color: "#666666",
            whiteSpace: "pre-wrap",
          }}
        >
          {this.problem.remark ?? "-"}
        </p>
      </div>
    );
  }
}
