import { MyNavigator } from "../../base/routes/my-navigator";
import type { BaseWidget } from "../../base/widget/base-widget";
import { PlaceholderScene } from "../placeholder-scene";

// The rider's own cards are loaded on the first tap; until their screen is part of the build a titled
// placeholder opens in its place.
const myCardScenes = import.meta.glob<{ MyCardScene?: new () => BaseWidget }>("../**/my-card-scene.tsx");

/** Opens the rider's ride cards over the current page. */
export function openMyCards(): void {
  const load = Object.values(myCardScenes)[0];
  if (!load) {
    void MyNavigator.push(new PlaceholderScene("我的骑行卡"));
    return;
  }
  void load().then((m) =>
    MyNavigator.push(m.MyCardScene ? new m.MyCardScene() : new PlaceholderScene("我的骑行卡")),
  );
}
