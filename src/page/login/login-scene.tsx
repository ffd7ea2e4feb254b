import { PlaceholderScene } from "../placeholder-scene";

/** The SMS sign-in screen; until it is built, a titled placeholder page. Made with no arguments. */
export class LoginScene extends PlaceholderScene {
  constructor() {
    super("登录", "login_scene");
  }

  override toString(): string {
    return "LoginScene";
  }
}
