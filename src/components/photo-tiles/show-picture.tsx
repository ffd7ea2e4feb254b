/*
 * Pushes a fading page with the picture viewer onto the app's navigator. Without a navigator it
 * logs an error and returns, so a call made too early opens nothing.
 */
import type { ImageModel } from "../../manager/model/base/image-model";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Log } from "../../base/util/log";
import { Route, Transitions } from "../../toolkit/navigator";
import { PictureOverview } from "../picture-overview";

/** Opens the full-screen viewer over `images` at `index`, fading in like every fading route. */
export function showPictureOverview(images: ImageModel[], index: number): void {
  const navigator = MyNavigator.navigator;
  if (!navigator) {
    Log.e("picture viewer: the navigator is not mounted yet");
    return;
  }
  // The push is not awaited, so the caller continues at once.
  void navigator.push(
    new Route({
      kind: "page",
      transition: Transitions.fade,
      content: () => <PictureOverview images={images} index={index} scrollDirection="horizontal" />,
    }),
  );
}
