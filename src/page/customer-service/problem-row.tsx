/*
 * Provides the two building blocks of a question list: a tappable row and a group title. The row
 * hands its own record to the detail page, so opening an answer needs no lookup.
 */
import type { ReactElement } from "react";
import { MyNavigator } from "../../base/routes/my-navigator";
import { LocalImage } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";
import type { ProblemModel } from "../../manager/model/base/problem-model";
import { ProblemDetailScene } from "./problem-detail-scene";

/** One question of a list: its text and an arrow; a tap opens its answer. */
export function ProblemRow({ problem }: { problem: ProblemModel }): ReactElement {
  // The whole row is one button, so text and arrow react alike. The text takes the free width and
  // may wrap, and the minimum height lets the row grow with it.
  return (
    <button
      type="button"
      className="problem-row"
      onClick={() => void MyNavigator.push(new ProblemDetailScene(problem))}
      style={{
        display: "flex",
        flexDirection: "row",
        alignItems: "center",
        width: "100%",
        minHeight: px(48),
        padding: 0,
        border: "none",
        borderBottom: "1px solid #F5F7F9",
        background: "transparent",
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <span style={{ flex: 1, minWidth: 0, fontSize: px(14), color: "#333333" }}>{problem.name ?? ""}</span>
      {LocalImage.arrowRight()}
    </button>
  );
}

/** The bold title over a group of question rows. */
export function ProblemGroupTitle({ name }: { name: string | null }): ReactElement {
  // A null name still draws the heading with its padding, just without text.
  return (
    <h2
      style={{
        margin: 0,
        padding: `${px(14)}px 0 ${px(4)}px`,
        fontSize: px(16),
        fontWeight: 700,
        color: "#333333",
      }}
    >
      {name ?? ""}
    </h2>
  );
}
