// Shared set-up of the account screens' tests: the app's navigator (reached through its key, as the screens reach
// it) with a probe page at the bottom named "home_page_scene".
import { act, render } from "@testing-library/react";
import { onTestFinished } from "vitest";
import { AppEnv } from "../common/app-config";
import { NoAnimRouteBuilder } from "../base/routes/route-builders";
import { Navigator, NavigatorView } from "../toolkit/navigator";
import { ProbePage } from "./navigation";

export function mountAppNavigator(events: string[] = []) {
  const navigator = new Navigator();
  void navigator.pushInitial(new NoAnimRouteBuilder(new ProbePage("home", events), "home_page_scene"));
  const view = render(
    <NavigatorView navigator={navigator} navigatorKey={AppEnv.globalKey} systemBack={false} />,
  );
  onTestFinished(() => {
    view.unmount();
    AppEnv.globalKey.detach(navigator);
    navigator.dispose();
  });
  const run = <T,>(fn: () => T): T => {
    let out!: T;
    act(() => {
      out = fn();
    });
    return out;
  };
  const names = () => navigator.routes.map((r) => r.name);
  return { navigator, view, run, names };
}
