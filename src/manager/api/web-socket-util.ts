import { decodeServerJson, encodeJson } from "../../base/interface/json-codec";
import { TokenRefusal } from "../../base/interface/token-refusal";
import { MyNavigator } from "../../base/routes/my-navigator";
import { LocalStorage } from "../../base/util/local-storage";
import { Log } from "../../base/util/log";
import { redactFrameText } from "../../base/util/log-redaction";
import { AppEnv } from "../../common/app-config";
import { GlobalInfo } from "../../common/global-info";
import { openRideSocket, type RideSocket } from "../../platform/ride-socket";
import { MessageModel } from "../model/base/message-model";
import { isJsonObject, type JsonObject } from "../model/read";

/** Every 60 s the channel is pinged, or reopened when it is gone. */
export const KEEP_INTERVAL_MS = 60_000;
/** A "ping" not answered within 30 s counts as a dead channel. */
export const HEARTBEAT_DEADLINE_MS = 30_000;
/**
 * A channel that ends by itself while it is meant to stay connected is opened again this much later, not only
 * at the keep timer's next tick: a rider waiting on a command must not wait up to a minute to learn its outcome.
 */
export const RECONNECT_DELAY_MS = 5_000;

/** The commands that change the ride: at most one of each is in flight at a time. */
export type RideCommand = "pause" | "resume" | "return" | "force";
const RIDE_COMMANDS: readonly string[] = ["pause", "resume", "return", "force"];

/** How long a ride command waits for its reply, as long as the loading box it shows stays up. */
export const RIDE_REPLY_WAIT_MS = 30_000;

/** The code of the reply the app makes for a ride command that got none. */
export const LOST_REPLY_CODE = -1;

/** What the rider is told when a ride command got no reply. */
export const LOST_REPLY_MESSAGES: Readonly<Record<RideCommand, string>> = {
  pause: "网络连接失败，锁车未成功",
  resume: "网络连接失败，开锁未成功",
  return: "网络连接失败，还车未成功",
  force: "网络连接失败，还车未成功",
};

// ---- a broadcast stream with pausable subscriptions ----

export type StreamListener<T> = (value: T) => void;

/** One listener of a `BroadcastStream`. */
export class StreamSubscription<T> {
  private paused = false;
  private cancelled = false;
  private held: T[] = [];

  constructor(
    private readonly listener: StreamListener<T>,
    private readonly detach: (s: StreamSubscription<T>) => void,
  ) {}

  get isPaused(): boolean {
    return this.paused;
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  /** Values that arrive while paused are kept and handed over, in order, on `resume`. */
  pause(): void {
    if (!this.cancelled) this.paused = true;
  }

  resume(): void {
    if (this.cancelled || !this.paused) return;
    this.paused = false;
    while (this.held.length > 0 && !this.paused && !this.cancelled) this.call(this.held.shift() as T);
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.held = [];
    this.detach(this);
  }

  /** @internal */
  deliver(value: T): void {
    if (this.paused) this.held.push(value);
    else this.call(value);
  }

  private call(value: T): void {
    try {
      this.listener(value);
    } catch (error) {
      // One broken screen handler must not starve the other listeners of the same reply.
      Log.e(`ride reply listener failed: ${String(error)}`);
    }
  }
}

/** What listeners see of a `BroadcastController`. */
export interface BroadcastStream<T> {
  listen(listener: StreamListener<T>): StreamSubscription<T>;
}

/** Hands each value to every subscription that exists when it is added, in subscription order. */
export class BroadcastController<T> {
  private subscriptions: StreamSubscription<T>[] = [];
  private closed = false;

  readonly stream: BroadcastStream<T> = {
    listen: (listener) => {
      const s = new StreamSubscription<T>(listener, (gone) => {
        this.subscriptions = this.subscriptions.filter((x) => x !== gone);
      });
      if (!this.closed) this.subscriptions.push(s);
      return s;
    },
  };

  get isClosed(): boolean {
    return this.closed;
  }

  get listenerCount(): number {
    return this.subscriptions.length;
  }

  add(value: T): void {
    if (this.closed) return;
    // The list is taken when the value arrives: a listener added by a handler waits for the next value, and
    // one cancelled by an earlier handler of this same value (a page removed by the page that navigates on the
    // reply) still gets it, so hand-overs such as the ended ride's order are not lost to listener order.
    for (const s of [...this.subscriptions]) s.deliver(value);
  }

  close(): void {
    this.closed = true;
    this.subscriptions = [];
  }
}

// ---- the ride channel ----

function localTime(): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(
    d.getSeconds(),
  )}.${p(d.getMilliseconds(), 3)}`;
}

/** The one WebSocket channel that carries every ride command; all operations are static. */
export class WebSocketUtil {
  private static _instance: WebSocketUtil | undefined;

  /** The channel is meant to stay connected. */
  static keepConnected = false;
  /** A "ping" answer arrived since the last "ping" was sent. */
  static heartbeatAnswered = false;
  static keepTimer: ReturnType<typeof setInterval> | null = null;

  _channel: RideSocket | null = null;
  readonly _resultController = new BroadcastController<MessageModel>();
  /** Ride commands waiting for their reply, each with the timer that ends its wait. */
  private readonly inFlight = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly reconnectListeners = new Set<() => void>();
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The early reconnection was tried and no frame has come since: a server that cannot be reached is left to
   * the keep timer instead of being tried every few seconds.
   */
  private reconnectSpent = false;

  private constructor() {}

  private static _(): WebSocketUtil {
    return new WebSocketUtil();
  }

  private static get instance(): WebSocketUtil {
    WebSocketUtil._instance ??= WebSocketUtil._();
    return WebSocketUtil._instance;
  }

  static openConnect(): void {
    WebSocketUtil.keepConnected = true;
    WebSocketUtil.instance._connect(true);
  }

  /**
   * Called each time the channel opens again by itself (the keep timer, a dead heartbeat, a command sent
   * without a channel), right after the new channel was made; frames sent then go out once it is open.
   * Answers the function that removes the listener.
   */
  static addReconnectListener(listener: () => void): () => void {
    const listeners = WebSocketUtil.instance.reconnectListeners;
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** A ride command of that name was sent and neither its reply nor the end of its wait has come. */
  static isInFlight(cmd: RideCommand): boolean {
    return WebSocketUtil.instance.inFlight.has(cmd);
  }

  static closeConnect(): void {
    WebSocketUtil.keepConnected = false;
    WebSocketUtil.heartbeatAnswered = false;
    WebSocketUtil.stopKeepTimer();
    WebSocketUtil.instance._cancelReconnect();
    WebSocketUtil.instance._close();
  }

  /** True when a channel exists (open or still connecting). */
  static check(): boolean {
    return WebSocketUtil.instance._channel !== null;
  }

  /** Every reply except "ping" answers and "connect" frames. */
  static get stream(): BroadcastStream<MessageModel> {
    return WebSocketUtil.instance._resultController.stream;
  }

  // ---- senders ----

  static keepHeartbeat(): void {
    const self = WebSocketUtil.instance;
    WebSocketUtil.heartbeatAnswered = false;
    const sentOn = self._channel;
    self._send("ping");
    setTimeout(() => {
      if (WebSocketUtil.heartbeatAnswered) return;
      // A deadline that outlived its channel (closed and reopened meanwhile, or a ping that itself started
      // the connection) says nothing about the channel that is current now; it must not replace it.
      if (self._channel !== null && self._channel !== sentOn) return;
      Log.d("发送心跳未收到消息，已跟服务器断开");
      if (WebSocketUtil.keepConnected) {
        Log.d("心跳接受消息失败，重新建立连接");
        WebSocketUtil.stopKeepTimer();
        self._connect();
      } else {
        Log.d("已主动断开连接，心跳接受消息失败，不重新建立连接");
      }
    }, HEARTBEAT_DEADLINE_MS);
  }

  /** "search": the rider's open trip or unpaid order; nothing is sent without a current service area. */
  static queryUserOrderInfo(): void {
    const area = GlobalInfo.serviceArea;
    if (!area) return;
    WebSocketUtil.instance._send("search", { brandId: AppEnv.brandId, serviceId: area.id });
  }

  static queryBikeInfo(bikeNo: string, scanType: string): void {
    WebSocketUtil.instance._send("scan", { ...WebSocketUtil.bikeMap(bikeNo), ScanType: scanType });
  }

  static openBike(bikeNo: string): void {
    WebSocketUtil.instance._send("start", WebSocketUtil.bikeMap(bikeNo));
  }

  // The four ride commands answer false, sending nothing, while one of the same name is in flight.

  static tempLockBike(tripNo: string | null): boolean {
    return WebSocketUtil.instance._sendRide("pause", WebSocketUtil.getTripMap(tripNo));
  }

  static tempUnlockBike(tripNo: string | null): boolean {
    return WebSocketUtil.instance._sendRide("resume", WebSocketUtil.getTripMap(tripNo));
  }

  static returnBike(tripNo: string | null): boolean {
    return WebSocketUtil.instance._sendRide("return", WebSocketUtil.getTripMap(tripNo));
  }

  static forceReturnBike(tripNo: string | null): boolean {
    return WebSocketUtil.instance._sendRide("force", WebSocketUtil.getTripMap(tripNo));
  }

  static useHelmet(): void {
    WebSocketUtil.instance._send("helmet", { action: "open" });
  }

  static queryTripInfo(): void {
    WebSocketUtil.instance._send("info");
  }

  /** The parameters of "pause", "resume", "return" and "force", read when the command is sent. */
  static getTripMap(tripNo: string | null): JsonObject {
    const loc = GlobalInfo.userCurrentLocation;
    return { tripNo, userLat: loc?.lat ?? 0.0, userLng: loc?.lng ?? 0.0 };
  }

  private static bikeMap(bikeNo: string): JsonObject {
    const loc = GlobalInfo.userCurrentLocation;
    return {
      bikeNo,
      brandId: AppEnv.brandId,
      serviceId: GlobalInfo.serviceArea?.id ?? null,
      userLat: loc?.lat ?? 0.0,
      userLng: loc?.lng ?? 0.0,
    };
  }

  private static stopKeepTimer(): void {
    if (WebSocketUtil.keepTimer !== null) clearInterval(WebSocketUtil.keepTimer);
    WebSocketUtil.keepTimer = null;
  }

  // ---- the channel itself ----

  /** `explicit`: asked for by `openConnect`; any other connect is a reconnection. */
  _connect(explicit = false): void {
    const token = LocalStorage.get("token");
    if (typeof token !== "string" || token === "") {
      Log.d("没有用户 token 不能连接");
      return;
    }
    const url = AppEnv.serviceConfig.webSocketUrl;
    Log.d(`建立连接：${url}`);
    if (this._channel !== null) this._close();
    this._cancelReconnect();

    // Handlers act only while their channel is the current one; a replaced channel is left alone.
    const holder: { channel: RideSocket | null } = { channel: null };
    const current = () => holder.channel !== null && this._channel === holder.channel;
    holder.channel = openRideSocket(
      url,
      { "x-token": token },
      {
        onMessage: (text) => {
          if (current()) this._onFrame(text);
        },
        onError: (error) => {
          if (!current()) return;
          Log.d(`连接发生错误：${String(error)}`);
          this._close();
          this._scheduleReconnect();
        },
        onClose: () => {
          if (!current()) return;
          Log.d("消息关闭");
          this._close();
          this._scheduleReconnect();
        },
      },
    );
    this._channel = holder.channel;

    WebSocketUtil.stopKeepTimer();
    WebSocketUtil.keepTimer = setInterval(() => {
      if (!WebSocketUtil.keepConnected) {
        WebSocketUtil.stopKeepTimer();
        return;
      }
      if (this._channel !== null) WebSocketUtil.keepHeartbeat();
      else this._connect();
    }, KEEP_INTERVAL_MS);

    if (!explicit) {
      for (const listener of [...this.reconnectListeners]) {
        try {
          listener();
        } catch (error) {
          Log.e(`reconnect listener failed: ${String(error)}`);
        }
      }
    }
  }

  /** After the channel ended by itself: one early reconnection, unless one was tried and nothing came since. */
  private _scheduleReconnect(): void {
    if (!WebSocketUtil.keepConnected || this.reconnectSpent || this.reconnectTimer !== null) return;
    this.reconnectSpent = true;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (WebSocketUtil.keepConnected && this._channel === null) this._connect();
    }, RECONNECT_DELAY_MS);
  }

  private _cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** Sends the frame; false when there was no channel and the command was dropped. */
  _send(cmd: string, param?: JsonObject): boolean {
    if (this._channel === null) {
      this._connect();
      // Commands are not queued across a missing channel: a ride command is answered as lost (`_sendRide`),
      // for any other the screen waiting for the reply gives up on its own.
      Log.e("websocket 未创建，请先建立链接，再发送");
      return false;
    }
    const text = encodeJson({ cmd, param: param ?? null });
    if (import.meta.env.DEV && Log.enabled) Log.d(`发送消息：${redactFrameText(text)} 时间：${localTime()}`);
    this._channel.send(text);
    return true;
  }

  /**
   * Sends a ride command unless one of that name is in flight. It stays in flight until its reply, the end of
   * the channel it went out on, or the end of its wait; without a reply the listeners get a lost reply, so no
   * screen waits on a command that went nowhere. A command dropped for want of a channel is lost at once.
   */
  _sendRide(cmd: RideCommand, param: JsonObject): boolean {
    if (this.inFlight.has(cmd)) {
      Log.d(`${cmd} 正在等待回复，不重复发送`);
      return false;
    }
    const sent = this._send(cmd, param);
    this.inFlight.set(
      cmd,
      setTimeout(() => this._lose(cmd), sent ? RIDE_REPLY_WAIT_MS : 0),
    );
    return true;
  }

  /** The ride command got no reply: its listeners are told with a reply of the app's own. */
  private _lose(cmd: string): void {
    const timer = this.inFlight.get(cmd);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.inFlight.delete(cmd);
    const model = new MessageModel();
    model.cmd = cmd;
    model.code = LOST_REPLY_CODE;
    model.message = LOST_REPLY_MESSAGES[cmd as RideCommand];
    model.lost = true;
    Log.d(`${cmd} 未收到回复`);
    this._deliver(model);
  }

  /** The channel went: what was in flight on it can no longer be answered (told on a later task). */
  private _loseInFlight(): void {
    for (const [cmd, timer] of this.inFlight) {
      clearTimeout(timer);
      this.inFlight.set(
        cmd,
        setTimeout(() => this._lose(cmd), 0),
      );
    }
  }

  /**
   * Hands a reply to every listener. Screens that a listener opens are made only after all of them have had
   * it: the pay screen reads the order that the ride screen stores from the same "return".
   */
  private _deliver(model: MessageModel): void {
    if (this._resultController.isClosed) return;
    MyNavigator.holdingScreens(() => this._resultController.add(model));
  }

  _close(): void {
    Log.d("主动关闭连接");
    const channel = this._channel;
    if (channel === null) return;
    this._channel = null;
    channel.close();
    this._loseInFlight();
  }

  /** The reply reader: one incoming text frame. */
  _onFrame(text: string): void {
    // The server answers on this channel: the next time it ends, it is worth one early reconnection again.
    this.reconnectSpent = false;
    if (import.meta.env.DEV && Log.enabled)
      Log.d(`接收消息成功：${redactFrameText(text)}   接收时间：${localTime()}`);
    let model: MessageModel;
    try {
      const json = decodeServerJson(text);
      if (!isJsonObject(json)) return;
      model = MessageModel.modelFromJson(json);
    } catch (error) {
      Log.e(`ride frame dropped: ${String(error)}`);
      return;
    }
    if (model.cmd === "ping") {
      WebSocketUtil.heartbeatAnswered = true;
      Log.d("listen：保持心跳，跟服务器连接正常");
      return;
    }
    if (model.cmd === "connect") {
      if (model.code !== 200) void this._refused(model);
      return;
    }
    Log.d("listen：响应指令");
    if (model.cmd !== null && RIDE_COMMANDS.includes(model.cmd)) {
      const timer = this.inFlight.get(model.cmd);
      model.unsolicited = timer === undefined;
      if (timer !== undefined) {
        clearTimeout(timer);
        this.inFlight.delete(model.cmd);
      }
    }
    this._deliver(model);
  }

  private async _refused(model: MessageModel): Promise<void> {
    WebSocketUtil.heartbeatAnswered = false;
    Log.d(`listen：${model.message}`);
    // The sign-in screen when a rider was signed in, then the sign-out, which also closes this channel.
    await TokenRefusal.handle();
  }

  /** Forgets the instance and the statics, so each test starts Idle. */
  static _reset(): void {
    WebSocketUtil.stopKeepTimer();
    WebSocketUtil._instance?._cancelReconnect();
    for (const timer of WebSocketUtil._instance?.inFlight.values() ?? []) clearTimeout(timer);
    WebSocketUtil._instance?._channel?.close();
    WebSocketUtil._instance = undefined;
    WebSocketUtil.keepConnected = false;
    WebSocketUtil.heartbeatAnswered = false;
  }

  /** How many listeners the reply stream has (diagnostics and tests). */
  static get listenerCount(): number {
    return WebSocketUtil.instance._resultController.listenerCount;
  }
}
