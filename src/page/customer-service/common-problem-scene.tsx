/*
 * Loads the question types, then the questions, and draws them as titled groups in one scrolling
 * column. onCreate starts the chain only when there is a current service area. queryTypes stores
 * the types and awaits queryProblems, which groups the questions into those same type records and
 * then redraws. A refused or unreadable reply ends the chain at that step, without a redraw.
 */
import type { ReactNode } from "react";
import { AppEnv } from "../../common/app-config";
import { GlobalInfo } from "../../common/global-info";
import { Log } from "../../base/util/log";
import { ColumnContainer } from "../../base/util/my-components";
import { EdgeInsets, MySize, px } from "../../base/util/size-util";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { RequestUtil } from "../../manager/api/request-util";
import { ProblemModel } from "../../manager/model/base/problem-model";
import { ProblemTypeModel } from "../../manager/model/base/problem-type-model";
import { isJsonObject } from "../../manager/model/read";
import { groupProblems } from "./problem-list";
import { ProblemGroupTitle, ProblemRow } from "./problem-row";

/** The operator's own question list for the current area, grouped by question type. */
export class CommonProblemScene extends BaseWidget {
  getState(): _CommonProblemSceneState {
    return new _CommonProblemSceneState();
  }

  override toString(): string {
    return "CommonProblemScene";
  }
}

export class _CommonProblemSceneState extends BaseWidgetState<CommonProblemScene> {
  types: ProblemTypeModel[] = [];
  /** No current service area: the lists belong to an area, so nothing is asked for. */
  noArea = false;

  override onCreate(): void {
    this.setAppBarTitle("常见问题");
    if (!GlobalInfo.serviceArea) {
      this.noArea = true;
      return;
    }
    void this.queryTypes();
  }

  async queryTypes(): Promise<void> {
    let types: ProblemTypeModel[];
    try {
      const result = await RequestUtil.queryCommonProblemTypeList(GlobalInfo.serviceArea?.agentId ?? null);
      if (!RequestUtil.checkSuccessCode(result)) return;
      types = ProblemTypeModel.typeListFromJson(result.data);
    } catch (error) {
      // A refused call was reported by the request layer; an unreadable list leaves the page empty.
      if (error instanceof Error) Log.e(`question types unreadable: ${error.message}`);
      return;
    }
    // Not drawn yet: the types show with their questions, once those have arrived.
    this.types = types;
    await this.queryProblems();
  }

  async queryProblems(): Promise<void> {
    let problems: ProblemModel[];
    try {
      const result = await RequestUtil.queryCommonProblemList(
        AppEnv.brandId,
        GlobalInfo.serviceArea?.id ?? null,
      );
      // Returns before grouping, so the stored types get no questions from this call.
      if (!RequestUtil.checkSuccessCode(result)) return;
      const page = result.data;
      problems = ProblemModel.listFromJson(isJsonObject(page) ? page.records : null);
    } catch (error) {
      // As in queryTypes, only an Error is logged here; another kind of rejection ends the load
      // without a log line.
      if (error instanceof Error) Log.e(`questions unreadable: ${error.message}`);
      return;
    }
    groupProblems(this.types, problems);
    // The rider may have left the page while the requests ran, so the redraw depends on the state
    // still being mounted.
    if (this.mounted) this.setState();
  }

  /**
   * Keyed by position, because the name may be null and nothing here keeps names unique.
   */
  getTypeTitleView(name: string | null, index: number): ReactNode {
    return <ProblemGroupTitle key={`type-${index}`} name={name} />;
  }

  getProblemItem(problem: ProblemModel, key: string): ReactNode {
    return <ProblemRow key={key} problem={problem} />;
  }

  buildWidget(): ReactNode {
    if (this.noArea) {
      return (
        <p style={{ textAlign: "center", marginTop: px(80), fontSize: px(14), color: "#999999" }}>
          暂无常见问题
        </p>
      );
    }
    // `every` is also true for an empty array, so having no types gives the same blank page as
    // types without questions. One type with a list, even an empty one, is enough to draw all the
    // titles.
    if (this.types.every((t) => t.problems === null)) return <div />;
    // Titles and rows become siblings in one flat list, so their keys must differ across groups:
    // the first question of the second type gets "1-0", its title "type-1". A type whose problems
    // are null shows its title alone.
    return (
      <div style={{ height: "100%", overflowY: "auto", paddingTop: px(12), boxSizing: "border-box" }}>
        <ColumnContainer margin={new EdgeInsets(0, MySize.margin, MySize.bottomPadding, MySize.margin)}>
          {this.types.flatMap((type, i) => [
            this.getTypeTitleView(type.name, i),
            ...(type.problems ?? []).map((p, j) => this.getProblemItem(p, `${i}-${j}`)),
          ])}
        </ColumnContainer>
      </div>
    );
  }
}
