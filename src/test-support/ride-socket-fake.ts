import { setRideSocketOpener, type RideSocket, type RideSocketHandlers } from "../platform/ride-socket";

/** A ride socket whose far end the test plays: it records what the app sends and feeds frames back. */
export class FakeRideSocket implements RideSocket {
  readonly sent: string[] = [];
  closed = false;

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
    private readonly handlers: RideSocketHandlers,
  ) {}

  send(text: string): void {
    if (!this.closed) this.sent.push(text);
  }

  close(): void {
    this.closed = true;
  }

  /** The decoded frames the app sent, in order. */
  get frames(): { cmd: string; param: unknown }[] {
    return this.sent.map((text) => JSON.parse(text));
  }

  get commands(): string[] {
    return this.frames.map((f) => f.cmd);
  }

  /** A frame from the server: an object is sent as its JSON text, a text as it stands. */
  receive(frame: object | string): void {
    this.handlers.onMessage(typeof frame === "string" ? frame : JSON.stringify(frame));
  }

  /** The server ends the connection. */
  drop(): void {
    this.closed = true;
    this.handlers.onClose();
  }

  fail(error: unknown = new Error("broken pipe")): void {
    this.handlers.onError(error);
  }
}

/** Routes every ride socket the app opens to a `FakeRideSocket`; call `restore` when done. */
export function installFakeRideSockets() {
  const sockets: FakeRideSocket[] = [];
  setRideSocketOpener((url, headers, handlers) => {
    const socket = new FakeRideSocket(url, headers, handlers);
    sockets.push(socket);
    return socket;
  });
  return {
    sockets,
    get last(): FakeRideSocket | undefined {
      return sockets[sockets.length - 1];
    },
    /** Sockets the app has not closed. */
    get open(): FakeRideSocket[] {
      return sockets.filter((s) => !s.closed);
    },
    restore: () => setRideSocketOpener(null),
  };
}
