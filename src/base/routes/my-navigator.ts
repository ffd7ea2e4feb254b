import type { ReactNode } from "react";
import { AppEnv } from "../../common/app-config";
import { showBottomSheetEntry, withName, type Navigator, type Route } from "../../toolkit/navigator";
import { Log } from "../util/log";
import { BaseWidget } from "../widget/base-widget";
import { NoAnimRouteBuilder } from "./route-builders";

export interface PushBottomOptions {
  /** Default white. */
  backgroundColor?: string;
  /** Accepted for callers that pass one; the sheet always opens on the app's navigator. */
  context?: unknown;
  /** Height of the box that holds the page; none: the page's own height. */
  height?: number;
  /** Only true lets the sheet grow past the usual height limit of a bottom sheet. */
  isScrollControlled?: boolean;
}

/** The bottom of the stack that `pushAndRemoveUntil` clears down to. */
export const homeRouteName = "home_page_scene";

/** Opens and closes screens on the app's one navigator, from anywhere. */
export class MyNavigator {
  private constructor() {}

  /** The app's navigator, or null before it is mounted. */
  static get navigator(): Navigator | null {
    return AppEnv.globalKey.currentState;
  }

  private static withNavigator<R>(what: string, fallback: R, fn: (navigator: Navigator) => R): R {
    const navigator = MyNavigator.navigator;
    if (!navigator) {
      Log.e(`MyNavigator.${what}: the navigator is not mounted yet`);
      return fallback;
    }
    return fn(navigator);
  }

  /** Pushes a standard page route (no name); completes with what the page hands to `pop`. */
  static push<T = unknown>(page: BaseWidget): Promise<T | undefined> {
    return MyNavigator.withNavigator("push", Promise.resolve(undefined), (n) =>
      n.push(new NoAnimRouteBuilder<T>(page)),
    );
  }

  /** Pushes the route the route table makes for the name; null when the navigator does not exist yet. */
  static pushNamed<T = unknown>(name: string): Promise<T | undefined> | null {
    const navigator = MyNavigator.navigator;
    return navigator ? navigator.pushNamed<T>(name) : null;
  }

  /** Shows a modal bottom sheet with rounded top corners; completes with its result. */
  static pushBottom<T = unknown>(
    page: BaseWidget | ReactNode,
    options: PushBottomOptions = {},
  ): Promise<T | undefined> {
    const { backgroundColor = "#FFFFFF", height, isScrollControlled = false } = options;
    return MyNavigator.withNavigator("pushBottom", Promise.resolve(undefined), (n) => {
      const content =
        page instanceof BaseWidget ? { content: page.createRouteContent() } : { build: () => page };
      return showBottomSheetEntry<T>(n, { ...content, backgroundColor, height, isScrollControlled }).popped;
    });
  }

  /** Pushes the page and removes every route above the one named "home_page_scene". */
  static pushAndRemoveUntil(page: BaseWidget): void {
    MyNavigator.withNavigator("pushAndRemoveUntil", undefined, (n) => {
      void n.pushAndRemoveUntil(new NoAnimRouteBuilder(page), withName(homeRouteName));
    });
  }

  /** Replaces the top route with a standard page route of the page. */
  static pushReplacement(page: BaseWidget): void {
    MyNavigator.withNavigator("pushReplacement", undefined, (n) => {
      void n.pushReplacement(new NoAnimRouteBuilder(page));
    });
  }

  /** Puts a standard page route of the page in the place of `route` (the caller's own entry), wherever it sits. */
  static replace(route: Route<any>, page: BaseWidget): void {
    MyNavigator.withNavigator("replace", undefined, (n) => {
      void n.replaceRoute(route, new NoAnimRouteBuilder(page));
    });
  }

  /**
   * Runs `deliver`; the screens that it opens are made once it has returned. The ride channel hands each reply
   * to all its listeners inside it, so a screen opened from a reply reads what every listener stored from it.
   */
  static holdingScreens(deliver: () => void): void {
    const navigator = MyNavigator.navigator;
    if (navigator) navigator.holdPushes(deliver);
    else deliver();
  }

  /** Pops the top route (a page, a dialog or a sheet), handing `msg` over as its result when given. */
  static pop({ msg }: { msg?: unknown } = {}): void {
    MyNavigator.withNavigator("pop", undefined, (n) => {
      n.pop(msg);
    });
  }

  /** Pops routes until the route with that name is on top. */
  static popUntil(name: string): void {
    MyNavigator.withNavigator("popUntil", undefined, (n) => n.popUntil(name));
  }
}
