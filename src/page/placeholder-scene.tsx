/*
 * Shows a titled page with one centred notice. The widget carries the title and an optional route
 * name; its state sets the app bar title once on creation and reads the same title from the widget
 * whenever the notice is built.
 */
import type { ReactNode } from "react";
import { BaseWidget, BaseWidgetState } from "../base/widget/base-widget";

/** Stands in for a screen this version does not have yet: a real page with the screen's title. */
export class PlaceholderScene extends BaseWidget {
  constructor(
    readonly title: string,
    readonly routeName: string | null = null,
  ) {
    super();
  }

  getState(): PlaceholderSceneState {
    return new PlaceholderSceneState();
  }

  override toString(): string {
    return `PlaceholderScene(${this.title})`;
  }
}

/**
 * The type parameter lets a derived state see its own scene type through `widget`; the default
 * keeps the bare name usable in `getState`.
 */
export class PlaceholderSceneState<W extends PlaceholderScene = PlaceholderScene> extends BaseWidgetState<W> {
  override onCreate(): void {
    this.setAppBarTitle(this.widget.title);
  }

  buildWidget(): ReactNode {
    return (
      <div
        style={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          color: "#666666",
          fontSize: 15,
        }}
      >
        <p style={{ margin: 0 }}>「{this.widget.title}」将在后续版本中提供</p>
      </div>
    );
  }
}
