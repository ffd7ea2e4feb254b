/** Download states of the upgrade dialog; each value is the state's text form. */
export enum DownloadStatus {
  none = "DownloadStatus.none",
  start = "DownloadStatus.start",
  downloading = "DownloadStatus.downloading",
  done = "DownloadStatus.done",
  error = "DownloadStatus.error",
}
