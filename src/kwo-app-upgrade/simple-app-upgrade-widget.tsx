/*
 * Draws the body of the upgrade dialog and runs the update behind its button. A tap first calls
 * the caller's callback, then stops on iOS, opens the app market when there is no package address,
 * or downloads the package, saves it, closes the dialog and starts the installation. A status ref
 * keeps a second download from starting while one runs or after one has finished, and a failure
 * opens the way for another try. Progress is a fraction that also decides whether the wave is
 * shown, and unmounting aborts a running download.
 */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { Capacitor } from "@capacitor/core";
import { DownloadStatus } from "./download-status";
import { KwoUpgrade, InstallUnavailable } from "./kwo-upgrade";
import { downloadWithProgress } from "./apk-download";
import { LiquidLinearProgressIndicator } from "./liquid-linear-progress-indicator";
import { Toast } from "../base/util/toast";
import { Log } from "../base/util/log";

/** The app theme's primary colour (the red swatch). */
export const PRIMARY_COLOR = "#F44336";
/**
 * The same red as `PRIMARY_COLOR` (F4, 43, 36 is 244, 67, 54) at 40 % opacity, used as the wave's
 * colour.
 */
const PRIMARY_40 = "rgba(244, 67, 54, 0.4)";

export type DownloadStatusChange = (status: DownloadStatus, opts?: { error?: unknown }) => void;

export interface SimpleAppUpgradeWidgetProps {
  title: string;
  contentLines: string[];
  /**
   * Used when it holds exactly two colours, the start and end of the button's gradient. With any
   * other length both ends are `PRIMARY_COLOR`.
   */
  okColors?: string[];
  borderRadius?: number;
  /**
   * Null, undefined or empty sends the tap to the app market instead of a download.
   */
  apkUrl?: string | null;
  /**
   * Leaves out the "later" button. Keeping the dialog open against other ways of closing it is up
   * to whoever shows it.
   */
  force: boolean;
  onUpdateTap?: (() => void) | null;
  /**
   * Called while the total length is known; without one the caller hears about the download
   * through `downloadStatusChange` alone.
   */
  onDownloadProgress?: ((received: number, total: number) => void) | null;
  downloadStatusChange?: DownloadStatusChange | null;
  /** Closes the dialog that holds this body. */
  onClose: () => void;
  /** The platform, for tests; defaults to Capacitor's. */
  platform?: string;
}

const T = {
  download: "下载失败，请检查网络后重试",
  install: "当前环境无法安装更新包，请在手机上下载安装",
};

/** The upgrade dialog's body: title, change lines, "later" and "update", and the download wave. */
export function SimpleAppUpgradeWidget(props: SimpleAppUpgradeWidgetProps) {
  const radius = props.borderRadius ?? 20;
  // A fraction from 0 to 1. 0 hides the wave, so it is both the initial value and the value after
  // a failure.
  const [progress, setProgress] = useState(0);
  // The status is read by the repeat-tap test synchronously, so it lives in a ref; the state re-renders.
  const status = useRef(DownloadStatus.none);
  const [, setStatusView] = useState(DownloadStatus.none);
  const platform = props.platform ?? Capacitor.getPlatform();
  // Closing an optional dialog mid-download stops the download: nothing installs behind the rider's back.
  const closed = useRef(new AbortController());
  // The empty dependency list ties the abort to unmounting, not to re-renders. `onClose` by itself
  // aborts nothing: the download stops once the caller really removes this component.
  useEffect(() => {
    const controller = closed.current;
    return () => controller.abort();
  }, []);

  // The ref is written first, so a tap handled before the next render already sees the new status.
  // Without an error the callback gets no second argument at all.
  const _updateDownloadStatus = (next: DownloadStatus, error?: unknown) => {
    status.current = next;
    setStatusView(next);
    props.downloadStatusChange?.(next, error === undefined ? undefined : { error });
  };

  const _downloadApk = async (url: string, path: string) => {
    // Two quick taps can both pass the test in `_clickOk` while they wait for the directory.
    // Between this test and the move to `start` there is no `await`, so the first one claims the
    // download and the second returns here.
    if (
      status.current === DownloadStatus.start ||
      status.current === DownloadStatus.downloading ||
      status.current === DownloadStatus.done
    ) {
      Log.d(`当前下载状态：${status.current},不能重复下载。`);
      return;
    }
    _updateDownloadStatus(DownloadStatus.start);
    try {
      const data = await downloadWithProgress(
        url,
        (received, total) => {
          // -1 stands for an unknown length. Dividing by it would give a negative progress and
          // hide the wave, so a fixed 1 % shows that something is running.
          if (total === -1) {
            setProgress(0.01);
          } else {
            props.onDownloadProgress?.(received, total);
            setProgress(received / total);
          }
        },
        closed.current.signal,
      );
      // Finished when the whole body has arrived, with or without a length from the server.
      setProgress(1);
      // Saving is inside the same `try`, so a failed save is reported like a failed download and
      // can be retried.
      await KwoUpgrade.savePackage(path, data);
      // The dialog may have been closed while the package was being saved; this keeps it from
      // being installed afterwards.
      if (closed.current.signal.aborted) return;
    } catch (error) {
      // An abort rejects the download too. That is the rider's own choice, so no error status and
      // no message follow.
      if (closed.current.signal.aborted) return;
      Log.d(`package download failed: ${String(error)}`);
      setProgress(0);
      _updateDownloadStatus(DownloadStatus.error, error);
      Toast.showMsg(T.download);
      return;
    }
    // `done` comes before closing and installing, and nothing resets it: further taps on this
    // instance are refused even if the installation then fails.
    _updateDownloadStatus(DownloadStatus.done);
    props.onClose();
    try {
      // `onClose` may already have unmounted the component and aborted the signal. The signal is
      // not tested from here on, so the installation still goes ahead.
      await KwoUpgrade.installAppForAndroid(path);
    } catch (error) {
      if (error instanceof InstallUnavailable) Toast.showMsg(T.install);
    }
  };

  // The caller's callback runs on each tap, also on one that is then refused. On iOS it is the
  // whole effect.
  const _clickOk = async () => {
    props.onUpdateTap?.();
    if (platform === "ios") return;
    const url = props.apkUrl;
    if (url) {
      // A repeated tap must be refused before any await, so test the status first.
      if (status.current !== DownloadStatus.none && status.current !== DownloadStatus.error) {
        Log.d(`当前下载状态：${status.current},不能重复下载。`);
        return;
      }
      const dir = await KwoUpgrade.apkDownloadPath;
      await _downloadApk(url, `${dir}/temp.apk`);
    } else {
      // The rejection is caught here because the click handler discards this promise; the failure
      // is logged and the dialog stays as it is.
      await KwoUpgrade.toMarket().catch((e) => Log.d(`app market: ${String(e)}`));
    }
  };

  const okColors = props.okColors?.length === 2 ? props.okColors : [PRIMARY_COLOR, PRIMARY_COLOR];

  const _buildTitle = () => (
    <div style={{ marginTop: 20, marginBottom: 30, fontSize: 22, textAlign: "center" }}>{props.title}</div>
  );

  const _buildAppInfo = () => (
    <div
      data-testid="upgrade-content"
      style={{ height: 200, overflowY: "auto", padding: "0 15px", marginBottom: 30, boxSizing: "border-box" }}
    >
      {props.contentLines.map((line, i) => (
        <div key={i} style={{ fontSize: 16 }}>
          {line}
        </div>
      ))}
    </div>
  );

  // `flex: 1` splits the row evenly between two buttons and lets the update button fill it when
  // the update is forced.
  const button: CSSProperties = {
    flex: 1,
    height: 60,
    fontSize: 18,
    border: "none",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    cursor: "pointer",
    padding: 0,
  };

  const _buildCancelActionButton = () => (
    <button type="button" style={{ ...button, background: "none", borderRadius: radius }} onClick={props.onClose}>
      以后再说
    </button>
  );

  const _buildOkActionButton = () => (
    <button
      type="button"
      style={{
        ...button,
        color: "#FFFFFF",
        background: `linear-gradient(to bottom right, ${okColors[0]}, ${okColors[1]})`,
        borderBottomRightRadius: radius,
        borderBottomLeftRadius: props.force ? radius : 0,
      }}
      onClick={() => void _clickOk()}
    >
      立即体验
    </button>
  );

  const _buildAction = () => (
    <div>
      <div style={{ height: 1, background: "#EEEEEE" }} />
      <div style={{ display: "flex" }}>
        {props.force ? null : _buildCancelActionButton()}
        {props.force ? null : <div style={{ width: 1, background: "#EEEEEE" }} />}
        {_buildOkActionButton()}
      </div>
    </div>
  );

  const _buildInfoWidget = () => (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {_buildTitle()}
      {_buildAppInfo()}
      {_buildAction()}
    </div>
  );

  const _buildDownloadProgress = () =>
    progress > 0 ? (
      <LiquidLinearProgressIndicator
        value={progress}
        valueColor={PRIMARY_40}
        borderRadius={radius}
        direction="vertical"
      />
    ) : null;

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={props.title}
      style={{
        position: "relative",
        // The platform dialog's size: 40 px from each side of the screen, at least 280 wide.
        width: "calc(100% - 80px)",
        minWidth: 280,
        maxWidth: 560,
        background: "#FFFFFF",
        borderRadius: radius,
        overflow: "hidden",
      }}
    >
      {_buildInfoWidget()}
      {_buildDownloadProgress()}
    </div>
  );
}
