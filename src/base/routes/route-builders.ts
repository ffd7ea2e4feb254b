import { Route, Transitions } from "../../toolkit/navigator";
import type { BaseWidget } from "../widget/base-widget";

/** The standard page route: slides in from the right; the page keeps its state while covered. */
export class NoAnimRouteBuilder<T = unknown> extends Route<T> {
  constructor(page: BaseWidget, name: string | null = null) {
    super({
      kind: "page",
      settings: { name },
      transition: Transitions.slideFromRight,
      content: page.createRouteContent(),
    });
  }
}

/** Slides up from one full height below in 200 ms, and back down when popped. */
export class SlideBottomRouteBuilder<T = unknown> extends Route<T> {
  constructor(page: BaseWidget, name: string | null = null) {
    super({
      kind: "page",
      settings: { name },
      transition: Transitions.slideFromBottom,
      content: page.createRouteContent(),
    });
  }
}

/** Fades in from 0.1 to full opacity in 500 ms. */
export class FadeRouteBuilder<T = unknown> extends Route<T> {
  constructor(page: BaseWidget, name: string | null = null) {
    super({
      kind: "page",
      settings: { name },
      transition: Transitions.fade,
      content: page.createRouteContent(),
    });
  }
}
