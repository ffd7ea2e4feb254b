/** What the upgrade dialog shows and downloads. */
export class AppUpgradeInfo {
  constructor(
    readonly title: string,
    readonly contentLines: string[],
    /** The package download address; none or empty sends the rider to the app market. */
    readonly apkUrl: string | null,
    readonly force: boolean,
  ) {}
}
