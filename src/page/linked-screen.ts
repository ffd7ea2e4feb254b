import { LazyScene } from "../base/widget/lazy-scene";
import { ScreenLinks, type ScreenLoaders } from "./screen-links";

/** A page entry for a linked screen that shows it as soon as its code has arrived. */
export function linkedScreen<K extends keyof ScreenLoaders>(
  name: K,
  ...args: Parameters<ScreenLoaders[K]>
): LazyScene {
  return new LazyScene(name, () => ScreenLinks.load(name, ...args));
}
