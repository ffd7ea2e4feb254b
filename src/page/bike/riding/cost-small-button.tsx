import type { ReactElement } from "react";
import { costButton } from "../cost-small-button";

/** The fee link of the riding panel; its text never changes. */
export function CostSmallButton(): ReactElement {
  return costButton("骑行费用");
}
