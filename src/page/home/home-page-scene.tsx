import { PlaceholderScene } from "../placeholder-scene";

/** The home screen; until it is built, a titled placeholder page at the bottom of the stack. */
export class HomePageScene extends PlaceholderScene {
  constructor() {
    super("首页", "home_page_scene");
  }

  override toString(): string {
    return "HomePageScene";
  }
}
