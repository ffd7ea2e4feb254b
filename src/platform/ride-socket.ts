import { Capacitor, registerPlugin, type PluginListenerHandle } from "@capacitor/core";

// The ride channel must carry the rider's token as an "x-token" header of the upgrade request. Phones open the
// socket natively (a plugin that takes headers), Node (tests, tools) uses the `ws` client, and a browser, which
// cannot set upgrade headers, talks to a same-origin relay and hands the token over as the first frame; the
// relay opens the upstream connection with the header. The token never goes into a URL, a cookie or a log.

/** What the channel owner hears from one socket. */
export interface RideSocketHandlers {
  onMessage(text: string): void;
  onError(error: unknown): void;
  /** The socket ended (by either side, or after an error). Called at most once. */
  onClose(): void;
}

/** One ride socket. Frames sent before it is open wait in order and go out when it opens. */
export interface RideSocket {
  send(text: string): void;
  close(): void;
}

export type RideSocketOpener = (url: string, headers: Record<string, string>, handlers: RideSocketHandlers) => RideSocket;

/** Path of the browser relay on the app's own origin. */
export const RIDE_RELAY_PATH = "/ride-relay";

type Transport = {
  send(text: string): void;
  close(): void;
};

/**
 * The queueing and one-shot close rule shared by every transport: the transport is attached once it is open;
 * until then frames are kept; after close nothing is sent and no handler fires again.
 */
class QueuedSocket implements RideSocket {
  private transport: Transport | null = null;
  private pending: string[] = [];
  private ended = false;

  constructor(private readonly handlers: RideSocketHandlers) {}

  send(text: string): void {
    if (this.ended) return;
    if (this.transport) this.transport.send(text);
    else this.pending.push(text);
  }

  close(): void {
    if (this.ended) return;
    this.ended = true;
    this.pending = [];
    const transport = this.transport;
    this.transport = null;
    this.onClosedByUs?.();
    transport?.close();
  }

  /** Set by a transport that must be told to stop while it is still connecting. */
  onClosedByUs: (() => void) | undefined;

  get isEnded(): boolean {
    return this.ended;
  }

  opened(transport: Transport): void {
    if (this.ended) {
      transport.close();
      return;
    }
    this.transport = transport;
    const queued = this.pending;
    this.pending = [];
    for (const text of queued) transport.send(text);
  }

  message(text: string): void {
    if (!this.ended) this.handlers.onMessage(text);
  }

  error(error: unknown): void {
    if (!this.ended) this.handlers.onError(error);
  }

  closedByPeer(): void {
    if (this.ended) return;
    this.ended = true;
    this.transport = null;
    this.pending = [];
    this.handlers.onClose();
  }
}

function frameText(data: unknown): string | null {
  if (typeof data === "string") return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data as Uint8Array);
  if (Array.isArray(data)) return new TextDecoder().decode(Buffer.concat(data as Uint8Array[]));
  return null;
}

// ---- browser: same-origin relay ----

function relayUrl(): string {
  const url = new URL(RIDE_RELAY_PATH, location.href);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  url.search = "";
  url.hash = "";
  return url.toString();
}

/** Browser socket through the relay; `url` is the upstream the relay is configured for, so it is not sent. */
export const openRelaySocket: RideSocketOpener = (_url, headers, handlers) => {
  const socket = new QueuedSocket(handlers);
  const ws = new WebSocket(relayUrl());
  socket.onClosedByUs = () => ws.close();
  ws.onopen = () => {
    // The relay's first frame is the hand-over, never a command.
    ws.send(JSON.stringify({ token: headers["x-token"] ?? "" }));
    socket.opened({ send: (text) => ws.send(text), close: () => ws.close() });
  };
  ws.onmessage = (event) => {
    const text = frameText(event.data);
    if (text !== null) socket.message(text);
  };
  ws.onerror = () => socket.error(new Error("ride relay connection failed"));
  ws.onclose = () => socket.closedByPeer();
  return socket;
};

// ---- Node: the ws client ----

export const openNodeSocket: RideSocketOpener = (url, headers, handlers) => {
  const socket = new QueuedSocket(handlers);
  let closeEarly: (() => void) | undefined;
  socket.onClosedByUs = () => closeEarly?.();
  // A variable specifier keeps the browser bundle from trying to include the Node client.
  const moduleName = "ws";
  import(/* @vite-ignore */ moduleName)
    .then((mod: { default?: unknown; WebSocket?: unknown }) => {
      if (socket.isEnded) return;
      const WsClient = (mod.WebSocket ?? mod.default) as new (
        url: string,
        options: { headers: Record<string, string> },
      ) => import("ws").WebSocket;
      const ws = new WsClient(url, { headers });
      closeEarly = () => ws.terminate();
      ws.on("open", () => {
        closeEarly = undefined;
        socket.opened({ send: (text) => ws.send(text), close: () => ws.close() });
      });
      ws.on("message", (data, isBinary) => {
        const text = isBinary ? null : frameText(data);
        if (text !== null) socket.message(text);
      });
      ws.on("error", (error) => socket.error(error));
      ws.on("close", () => socket.closedByPeer());
    })
    .catch((error: unknown) => {
      socket.error(error);
      socket.closedByPeer();
    });
  return socket;
};

// ---- phones: the native socket plugin ----

export interface RideSocketEvent {
  id: string;
  text?: string;
  error?: string;
}

/** The native side: a WebSocket client that can set upgrade headers. */
export interface RideSocketPlugin {
  open(options: { id: string; url: string; headers: Record<string, string> }): Promise<void>;
  send(options: { id: string; text: string }): Promise<void>;
  close(options: { id: string }): Promise<void>;
  addListener(
    eventName: "open" | "message" | "error" | "close",
    listener: (event: RideSocketEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const NativeRideSocket = registerPlugin<RideSocketPlugin>("RideSocket");

let nextNativeId = 1;

export const openNativeSocket: RideSocketOpener = (url, headers, handlers) => {
  const socket = new QueuedSocket(handlers);
  const id = `ride-${nextNativeId++}`;
  const handles: Promise<PluginListenerHandle>[] = [];
  const release = () => handles.forEach((h) => h.then((handle) => handle.remove()).catch(() => undefined));
  const mine = (fn: (event: RideSocketEvent) => void) => (event: RideSocketEvent) => {
    if (event.id === id) fn(event);
  };
  const transport: Transport = {
    send: (text) => void NativeRideSocket.send({ id, text }).catch((e: unknown) => socket.error(e)),
    close: () => void NativeRideSocket.close({ id }).catch(() => undefined),
  };
  socket.onClosedByUs = () => {
    transport.close();
    release();
  };
  handles.push(NativeRideSocket.addListener("open", mine(() => socket.opened(transport))));
  handles.push(NativeRideSocket.addListener("message", mine((e) => e.text !== undefined && socket.message(e.text))));
  handles.push(NativeRideSocket.addListener("error", mine((e) => socket.error(new Error(e.error ?? "socket error")))));
  handles.push(
    NativeRideSocket.addListener(
      "close",
      mine(() => {
        release();
        socket.closedByPeer();
      }),
    ),
  );
  NativeRideSocket.open({ id, url, headers }).catch((error: unknown) => {
    socket.error(error);
    release();
    socket.closedByPeer();
  });
  return socket;
};

function isNode(): boolean {
  return typeof window === "undefined" && typeof process !== "undefined" && !!process.versions?.node;
}

function defaultOpener(): RideSocketOpener {
  if (Capacitor.isNativePlatform()) return openNativeSocket;
  if (isNode()) return openNodeSocket;
  return openRelaySocket;
}

let opener: RideSocketOpener | null = null;

/** Opens a ride socket with the platform's transport. */
export function openRideSocket(url: string, headers: Record<string, string>, handlers: RideSocketHandlers): RideSocket {
  return (opener ?? defaultOpener())(url, headers, handlers);
}

/** Replaces the transport (tests); null restores the platform's own. */
export function setRideSocketOpener(replacement: RideSocketOpener | null): void {
  opener = replacement;
}
