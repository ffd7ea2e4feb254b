import { MyNavigator } from "../../base/routes/my-navigator";
import { Log } from "../../base/util/log";

/**
 * Route names a server-sent ad may open. The ad's page name comes from the server: without this list it could
 * open any screen of the route table (the pay screen, the ride screen) or stack a second home page.
 */
export const adRouteNames: readonly string[] = [
  "ride_cost_rule",
  "recharge_scene",
  "common_problem_scene",
  "parking_apply_scene",
  "repair_scene",
  "real_name_verify_scene",
  "login_scene",
];

/** True for an absolute http(s) address; anything else (javascript:, file:, intent:, relative) is refused. */
export function isWebAddress(url: string | null | undefined): url is string {
  if (typeof url !== "string" || url.trim() === "") return false;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === "http:" || parsed.protocol === "https:";
  } catch {
    return false;
  }
}

/** Opens an ad's page by its route name when the name is on the allow-list. */
export function openAdRoute(name: string | null | undefined): boolean {
  if (typeof name !== "string" || !adRouteNames.includes(name)) {
    Log.e(`ad route refused: ${String(name)}`);
    return false;
  }
  void MyNavigator.pushNamed(name);
  return true;
}

/** Pushes the in-app web page for an http(s) address; any other address opens nothing. */
export function openWebPage(title: string | null | undefined, url: string | null | undefined): boolean {
  if (!isWebAddress(url)) {
    Log.e("web page refused: not an http(s) address");
    return false;
  }
  // The web page's code is fetched on first use.
  void import("../web/web-scene").then(
    ({ WebScene }) => MyNavigator.push(new WebScene({ title: title ?? null, url: url.trim() })),
    (error: unknown) => Log.e(`web page: ${String(error)}`),
  );
  return true;
}
