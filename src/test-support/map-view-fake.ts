import { PlatformChannel } from "../platform/map/method-channel";
import { PlatformViews } from "../platform/map/platform-views";

// A recording stand-in for the native map view: it registers the map's view type, keeps every call the app
// sends with its exact arguments, answers with configurable replies and lets a test send native events.

export interface MapCall {
  method: string;
  args: unknown;
}

type Reply = unknown | ((args: unknown) => unknown);

const DEFAULT_REPLIES: Record<string, Reply> = {
  setZoomLevel: [],
  moveUserLocation: { lat: 28.19601, lng: 112.97706 },
  getMapCenterLocation: { lat: 28.1961, lng: 112.9771 },
  moveMapToPoint: (args: unknown) => args,
  transferToPoint: (args: unknown) => (Array.isArray(args) ? args.map(() => ({ x: 0, y: 0 })) : []),
};

export class FakeMapView {
  readonly calls: MapCall[] = [];
  readonly replies: Record<string, Reply> = { ...DEFAULT_REPLIES };
  readonly channel: PlatformChannel;
  disposed = false;

  constructor(
    readonly viewId: number,
    readonly host: HTMLElement,
    readonly creationParams: unknown,
  ) {
    this.channel = new PlatformChannel(`TencentMapView_${viewId}`);
    this.channel.setCallHandler(async (method, args) => {
      this.calls.push({ method, args });
      const r = Object.hasOwn(this.replies, method) ? this.replies[method] : null;
      if (r instanceof Error) throw r;
      return typeof r === "function" ? (r as (a: unknown) => unknown)(args) : r;
    });
  }

  /** Arguments of every call of one method, in order. */
  argsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** A native event; resolves with the app's answer. */
  emit(method: string, args?: unknown): Promise<unknown> {
    return this.channel.send(method, args);
  }

  dispose(): void {
    this.disposed = true;
    this.channel.dispose();
  }
}

export class FakeMapPlatform {
  readonly views: FakeMapView[] = [];

  static install(): FakeMapPlatform {
    const p = new FakeMapPlatform();
    PlatformViews.register("TencentMapView", (viewId, host, params) => {
      const v = new FakeMapView(viewId, host, params);
      p.views.push(v);
      return v;
    });
    return p;
  }

  get last(): FakeMapView {
    const v = this.views[this.views.length - 1];
    if (!v) throw new Error("no map view was created");
    return v;
  }

  uninstall(): void {
    PlatformViews.unregister("TencentMapView");
  }
}

/** Lets queued channel replies and their continuations run. */
export async function flushMap(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
