import { encodeMessage } from "./method-channel";

// Registry of platform views by view type. A platform implementation registers a factory; the app creates a
// view into a host element and gets its id, which names the view's message channel.

export interface PlatformView {
  dispose(): void;
}

export type PlatformViewFactory = (
  viewId: number,
  host: HTMLElement,
  creationParams: unknown,
) => PlatformView;

const factories = new Map<string, PlatformViewFactory>();
let nextViewId = 0;

export const PlatformViews = {
  register(viewType: string, factory: PlatformViewFactory): void {
    factories.set(viewType, factory);
  },
  unregister(viewType: string): void {
    factories.delete(viewType);
  },
  has(viewType: string): boolean {
    return factories.has(viewType);
  },
  /** Creates a view of the type inside `host`; fails when no platform implements the type. */
  create(
    viewType: string,
    host: HTMLElement,
    creationParams: unknown,
  ): { viewId: number; view: PlatformView } {
    const factory = factories.get(viewType);
    if (!factory) throw new Error(`no platform view of type ${viewType}`);
    const viewId = nextViewId++;
    // Creation parameters cross to the platform side like any message: as a copy in the codec's kinds.
    return { viewId, view: factory(viewId, host, encodeMessage(creationParams, "creationParams")) };
  },
};
