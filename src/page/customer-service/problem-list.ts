import type { ProblemModel } from "../../manager/model/base/problem-model";
import type { ProblemTypeModel } from "../../manager/model/base/problem-type-model";

/** Rows the question card shows while it is folded; a list longer than this folds. */
export const FOLDED_PROBLEM_ROWS = 6;

/** The rows of the question card, and whether the "展开全部问题" row follows them. */
export function shownProblems<T>(
  problems: readonly T[],
  expanded: boolean,
): { rows: readonly T[]; expandRow: boolean } {
  if (expanded || problems.length <= FOLDED_PROBLEM_ROWS) return { rows: problems, expandRow: false };
  return { rows: problems.slice(0, FOLDED_PROBLEM_ROWS), expandRow: true };
}

/**
 * Gives each type, in the server's order, a new list of the questions whose type id is its id, in reply order.
 * A question of no listed type is shown nowhere.
 */
export function groupProblems(types: readonly ProblemTypeModel[], problems: readonly ProblemModel[]): void {
  for (const type of types) type.problems = problems.filter((p) => p.typeId !== null && p.typeId === type.id);
}
