import { AppEnv } from "./app-config";
import { Log } from "../base/util/log";
import { Alert } from "../base/util/alert";
import { TelService } from "../base/util/tel-service";
import { AppUpgradeInfo } from "../kwo-app-upgrade/app-upgrade-info";
import { DownloadStatus } from "../kwo-app-upgrade/download-status";

/** One version record of the manifest ("android_info" / "ios_info"). */
export type VersionRecord = Record<string, unknown>;

/** What the manifest rules need to know about this build. */
export interface UpdateTarget {
  brandId: string;
  versionCode: number;
  isIos: boolean;
}

/** A manifest that cannot be read ends the check; nothing is shown. */
export class ManifestError extends Error {}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The version records of the manifest that offer an update to this build, in manifest order. Throws
 * `ManifestError` only for a manifest that is not an array. An entry that cannot be read (not an object, a
 * platform record that is not an object, a "versionCode" that is not a number) is skipped, so one malformed
 * entry does not hide a valid newer version elsewhere in the manifest.
 */
export function findUpdateRecords(body: unknown, target: UpdateTarget): VersionRecord[] {
  if (!Array.isArray(body)) throw new ManifestError("manifest is not an array");
  const found: VersionRecord[] = [];
  for (const entry of body) {
    if (!isPlainObject(entry)) {
      Log.d("update check: skipped a manifest entry that is not an object");
      continue;
    }
    // The brand id is text; a number written in its place never matches.
    if (entry["brandId"] !== target.brandId) continue;
    const record = target.isIos ? entry["ios_info"] : entry["android_info"];
    if (!isPlainObject(record)) {
      Log.d("update check: skipped an entry whose version record is not an object");
      continue;
    }
    const code = record["versionCode"];
    if (code === undefined || code === null) continue;
    if (typeof code !== "number" || !Number.isFinite(code)) {
      Log.d("update check: skipped an entry whose versionCode is not a number");
      continue;
    }
    if (code > target.versionCode) found.push(record);
  }
  return found;
}

/** The dialog's record of one version record; rejects a record the dialog cannot show. */
export function upgradeInfoOf(record: VersionRecord): AppUpgradeInfo {
  const content = record["update_content"];
  if (typeof content !== "string") throw new ManifestError("update_content is not text");
  const name = record["versionName"];
  const url = record["update_url"];
  if (url !== undefined && url !== null && typeof url !== "string") throw new ManifestError("update_url is not text");
  const force = record["force_update"];
  if (force !== undefined && force !== null && typeof force !== "boolean") {
    throw new ManifestError("force_update is not a flag");
  }
  return new AppUpgradeInfo(
    `新版本V${name === undefined || name === null ? "" : String(name)}`,
    content.split("\n"),
    typeof url === "string" ? url : null,
    // An absent flag means the update is forced.
    force ?? true,
  );
}

function manifestUrl(path: string): string {
  const base = typeof location !== "undefined" ? location.href : undefined;
  return new URL(path, base).toString();
}

export class UpdateAppVersion {
  /** Fetches the manifest and opens one dialog per newer version record; never throws. */
  static async checkVersion(): Promise<void> {
    try {
      // A client of its own: no app headers, no interceptor, no loading box.
      const reply = await fetch(manifestUrl(AppEnv.serviceConfig.versionPath), {
        method: "GET",
        redirect: "manual",
        cache: "no-store",
      });
      // Every status below 500 carries a manifest; a redirect (opaque, status 0) does not.
      if (reply.status === 0 || reply.status >= 500) return;
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, key) => (headers[key] = value));
      Log.d(`update check headers: ${JSON.stringify(headers)}`);
      const body: unknown = await reply.json();
      Log.d(`update check reply: ${JSON.stringify(body)}`);
      const records = findUpdateRecords(body, {
        brandId: AppEnv.brandId,
        versionCode: AppEnv.versionCode,
        isIos: AppEnv.isIos,
      });
      for (const record of records) {
        Log.d(`update offered: ${JSON.stringify(record)}`);
        await UpdateAppVersion.show(record);
      }
    } catch (e) {
      Log.d(`update check ended: ${String(e)}`);
    }
  }

  /**
   * Opens the upgrade dialog for one version record. The dialog's code is fetched only now: most starts find
   * no newer version, so the first screen does not carry it. Resolves once the dialog has been asked to open.
   */
  static async show(record: VersionRecord): Promise<void> {
    const { AppUpgrade } = await import("../kwo-app-upgrade/app-upgrade");
    const info = UpdateAppVersion._checkAppInfo(record);
    void AppUpgrade.appUpgrade(info, {
      onDownloadProgress: (received, total) => Log.d(`下载进度${received}/${total}`),
      downloadStatusChange: (status, opts) => UpdateAppVersion.downloadStatusChange(status, opts),
      onUpdateTap: () => {
        // On Android (and in a browser) the dialog downloads by itself; iOS goes to the store page.
        const url = record["update_url"];
        if (AppEnv.isIos && typeof url === "string") void TelService.loadWed(url);
      },
    });
  }

  static async _checkAppInfo(record: VersionRecord): Promise<AppUpgradeInfo> {
    return upgradeInfoOf(record);
  }

  static downloadStatusChange(status: DownloadStatus, _opts?: { error?: unknown }): void {
    if (status === DownloadStatus.done || status === DownloadStatus.error) Alert.hide();
  }
}
