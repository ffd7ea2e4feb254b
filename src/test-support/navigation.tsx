/*
 * Gives navigation tests pages whose lifecycle can be asserted as an ordered list of strings.
 * mountNavigator renders a navigator over a home probe, and a probe's state appends its hooks to
 * the events array the caller passed in, so pages sharing one array record their relative order.
 * Tests then drive the navigator through run.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { onTestFinished } from "vitest";
import { NoAnimRouteBuilder } from "../base/routes/route-builders";
import { BaseWidget, BaseWidgetState } from "../base/widget/base-widget";
import { Navigator, NavigatorView, type NavigatorObserver } from "../toolkit/navigator";

/** A page that writes every hook it receives into a shared log, as "label.hook". */
export class ProbePage extends BaseWidget {
  constructor(
    readonly label: string,
    readonly events: string[],
    readonly body: (state: ProbeState) => ReactNode = () => <p>{label}</p>,
  ) {
    super();
  }

  getState(): ProbeState {
    return new ProbeState();
  }

  override toString(): string {
    return `ProbePage(${this.label})`;
  }
}

export class ProbeState extends BaseWidgetState<ProbePage> {
  private note(hook: string): void {
    // Label "home" with hook "resume" appends "home.resume" to the caller's own array.
    this.widget.events.push(`${this.widget.label}.${hook}`);
  }

  override onCreate(): void {
    this.note("create");
    this.setAppBarTitle(this.widget.label);
  }

  override onResume(): void {
    this.note("resume");
  }

  override onPause(): void {
    this.note("pause");
  }

  override onForeground(): void {
    this.note("foreground");
  }

  override onBackground(): void {
    this.note("background");
  }

  override onUncover(): void {
    this.note("uncover");
  }

  override onDestroy(): void {
    this.note("destroy");
  }

  buildWidget(): ReactNode {
    return this.widget.body(this);
  }
}

/** A mounted navigator whose first entry is a probe page named "home_page_scene". */
export function mountNavigator(events: string[], observers: NavigatorObserver[] = []) {
  const navigator = new Navigator({ observers });
  void navigator.pushInitial(new NoAnimRouteBuilder(new ProbePage("home", events), "home_page_scene"));
  const view = render(<NavigatorView navigator={navigator} systemBack={false} />);
  // Registers with the running test, so mountNavigator must be called inside one; the view
  // unmounts before its navigator is disposed.
  onTestFinished(() => {
    view.unmount();
    navigator.dispose();
  });
  const run = <T,>(fn: () => T): T => {
    // act does not hand back fn's value, so it is captured here; a promise from fn is returned
    // unawaited.
    let out!: T;
    act(() => {
      out = fn();
    });
    return out;
  };
  return { navigator, view, run };
}
