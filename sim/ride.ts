import type { FastifyInstance } from "fastify";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import { orderAmounts } from "./orders";
import { RELAY_PATH } from "./relay";
import { bikeByNo, distanceMeters, fenceContains, type Json, type LatLng, type World } from "./world";

// The ride side of the simulator: the operator's ride WebSocket. It accepts only an upgrade that carries a
// valid "x-token" header, greets with a "connect" frame, answers "ping" and plays the ride commands against
// the world: one rider, at most one open trip, returns checked against the fences, orders for ended trips.

export const RIDE_PATHS = ["/ebike-ride/app/ws/v1/ride", "/dev/ebike-ride/app/ws/v1/ride"];

/**
 * A frame the simulator sends instead of playing the command; `silent` sends nothing at all. With `lostAnswer`
 * the world does play the command, but its answer never arrives; `drop` kills the connection in the answer's
 * place, as a network failure right after the server acted would (with `silent` too, before it acted).
 */
export interface ScriptedFrame {
  code?: unknown;
  message?: unknown;
  data?: unknown;
  silent?: boolean;
  lostAnswer?: boolean;
  drop?: boolean;
}

export interface ReceivedFrame {
  /** Which connection it came on (1, 2 … in the order they were accepted). */
  connection: number;
  cmd: unknown;
  param: unknown;
  /** The text as received. */
  text: string;
}

export interface UpgradeEntry {
  path: string;
  /** The "x-token" header as received (the simulator is a test peer: tests check what went over the wire). */
  token: string | undefined;
  outcome: "accepted" | "refused-token" | "no-header";
}

/** What a ride answers; an open trip, as the "start", "info" and "search" frames carry it. */
export interface Trip {
  tripId: string;
  tripNo: string;
  status: "RUN" | "PAUSE";
  bikeNo: string;
  startedAt: number;
  startLat: number;
  startLng: number;
  bikeLat: number;
  bikeLng: number;
  mileage: number;
  isSupportHelmet: 0 | 1;
}

const PROBLEMS: Record<number, string> = {
  5010: "车辆在运营区外",
  5011: "车辆在禁停区内",
  5012: "车辆不在停车点",
  5015: "头盔未归还",
};

/** Why a bike that is not "OK" cannot be unlocked. */
const REFUSED_START: Record<string, string> = {
  USED: "车辆已被他人使用",
  ORDER: "车辆已被他人使用",
  LOW: "车辆电量低",
  OUT: "车辆在运营区外",
};

let serial = 0;
function newNo(prefix: string): string {
  serial += 1;
  return `${prefix}${Date.now()}${String(serial).padStart(3, "0")}`;
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

function localText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(
    d.getMinutes(),
  )}:${pad(d.getSeconds())}`;
}

/** Test controls and state of the ride side. */
export class RideSim {
  readonly received: ReceivedFrame[] = [];
  readonly upgrades: UpgradeEntry[] = [];
  /** Answer "ping" frames (tests switch it off to see the client replace a silent channel). */
  answerPing = true;
  /** Whether the rider has put the helmet back (a helmet bike cannot be returned without it). */
  helmetReturned = true;
  trip: Trip | null = null;

  private scripts = new Map<string, ScriptedFrame[]>();
  private sockets = new Map<WebSocket, number>();
  private connections = 0;
  private clockOffset = 0;
  private readonly wss = new WebSocketServer({ noServer: true });

  constructor(readonly world: World) {}

  /** The simulator's clock (trip durations follow it). */
  now(): number {
    return Date.now() + this.clockOffset;
  }

  advanceClock(ms: number): void {
    this.clockOffset += ms;
  }

  /**
   * Opens a trip on the bike, as if the rider had unlocked it two minutes ago: the bike is in use and the trip
   * starts where it stands.
   */
  openTrip(bikeNo: string, over: Partial<Trip> = {}): Trip {
    const bike = this.world.bikes.find((b) => b.bikeNo === bikeNo);
    if (!bike) throw new Error(`the simulator's world has no bike ${bikeNo}`);
    bike.bikeStatus = "USED";
    const at = { lat: bike.lat as number, lng: bike.lng as number };
    this.trip = {
      tripId: "7009101",
      tripNo: `TR-${bikeNo}`,
      status: "RUN",
      bikeNo,
      startedAt: this.now() - 125_000,
      ...{ startLat: at.lat, startLng: at.lng, bikeLat: at.lat, bikeLng: at.lng },
      mileage: 0,
      isSupportHelmet: 0,
      ...over,
    };
    return this.trip;
  }

  /** Moves the ridden bike (and the trip's mileage with it), as its GPS reports would. */
  moveBike(to: LatLng): void {
    const trip = this.trip;
    if (!trip) throw new Error("no open trip to move");
    trip.mileage += Math.round(distanceMeters({ lat: trip.bikeLat, lng: trip.bikeLng }, to));
    trip.bikeLat = to.lat;
    trip.bikeLng = to.lng;
  }

  /** The next `times` frames of `cmd` get this answer instead of the world's. */
  next(cmd: string, frame: ScriptedFrame, times = 1): void {
    const list = this.scripts.get(cmd) ?? [];
    for (let i = 0; i < times; i++) list.push(frame);
    this.scripts.set(cmd, list);
  }

  /** Sends a frame to every open ride connection. */
  push(frame: unknown): void {
    const text = typeof frame === "string" ? frame : JSON.stringify(frame);
    for (const ws of this.sockets.keys()) ws.send(text);
  }

  /** Kills every ride connection without a closing handshake, as a network failure would. */
  drop(): void {
    for (const ws of this.sockets.keys()) ws.terminate();
  }

  get openConnections(): number {
    return this.sockets.size;
  }

  /** The commands received, in order (pings left out unless asked for). */
  commands(withPing = false): string[] {
    return this.received.map((f) => String(f.cmd)).filter((c) => withPing || c !== "ping");
  }

  close(): void {
    for (const ws of this.sockets.keys()) ws.terminate();
    this.wss.close();
  }

  // ---- the endpoint ----

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = new URL(req.url ?? "/", "http://sim.local").pathname;
    const header = req.headers["x-token"];
    const token = typeof header === "string" && header !== "" ? header : undefined;
    if (token === undefined) {
      this.upgrades.push({ path, token, outcome: "no-header" });
      socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    const valid = this.world.tokens.has(token);
    this.upgrades.push({ path, token, outcome: valid ? "accepted" : "refused-token" });
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (!valid) {
        // The server's way of refusing a token it does not know: a "connect" frame the client signs out on.
        ws.send(JSON.stringify({ cmd: "connect", code: 401, message: "登录已失效，请重新登录" }));
        ws.close();
        return;
      }
      const id = ++this.connections;
      this.sockets.set(ws, id);
      ws.on("close", () => this.sockets.delete(ws));
      ws.on("error", () => this.sockets.delete(ws));
      ws.on("message", (data, isBinary) => {
        if (!isBinary) this.onFrame(ws, id, data.toString());
      });
      ws.send(JSON.stringify({ cmd: "connect", code: 200, message: "连接成功" }));
    });
  }

  private onFrame(ws: WebSocket, connection: number, text: string): void {
    let frame: { cmd?: unknown; param?: unknown };
    try {
      frame = JSON.parse(text);
    } catch {
      this.received.push({ connection, cmd: undefined, param: undefined, text });
      return;
    }
    const cmd = typeof frame?.cmd === "string" ? frame.cmd : undefined;
    const param = (frame?.param ?? null) as Json | null;
    this.received.push({ connection, cmd, param, text });
    if (cmd === undefined) return;
    if (cmd === "ping") {
      if (this.answerPing) ws.send(JSON.stringify({ cmd: "ping", code: 200, message: "pong" }));
      return;
    }
    const scripted = this.scripts.get(cmd)?.shift();
    if (scripted && (scripted.lostAnswer || scripted.drop)) {
      if (!(scripted.drop && scripted.silent)) this.play(cmd, param ?? {});
      if (scripted.drop) ws.terminate();
      return;
    }
    if (scripted) {
      if (!scripted.silent) {
        ws.send(JSON.stringify({ cmd, code: scripted.code ?? 200, message: scripted.message ?? "", data: scripted.data ?? null }));
      }
      return;
    }
    const answer = this.play(cmd, param ?? {});
    if (answer) ws.send(JSON.stringify({ cmd, time: localText(this.now()), ...answer }));
  }

  // ---- the world's answers ----

  private play(cmd: string, p: Json): { code: number; message: string; data?: unknown } | null {
    switch (cmd) {
      case "search":
        return this.ok(this.search());
      case "scan": {
        const bike = bikeByNo(this.world, String(p.bikeNo ?? ""));
        return bike ? this.ok(bike) : this.fail(500, "车辆不存在");
      }
      case "start":
        return this.start(p);
      case "pause":
      case "resume":
        return this.pauseOrResume(cmd, p);
      case "info":
        return this.trip ? this.ok(this.tripJson(this.trip)) : this.fail(500, "行程不存在");
      case "return":
      case "force":
        return this.returnBike(cmd === "force", p);
      case "helmet":
        // The helmet lock opens; the server sends nothing back.
        return null;
      default:
        return this.fail(404, `未知指令 ${cmd}`);
    }
  }

  private ok(data: unknown = null) {
    return { code: 200, message: "success", data };
  }

  private fail(code: number, message: string, data: unknown = null) {
    return { code, message, data };
  }

  private chargeConfig(): Json {
    return ((this.world.businessConfig as Json).chargeConfig as Json | undefined) ?? {};
  }

  private unpaidOrder(): Json | undefined {
    return this.world.orders.find((o) => o.isPaid === 0);
  }

  private search(): Json {
    const chargeConfig = this.chargeConfig();
    if (this.trip) {
      const tripInfo = this.tripJson(this.trip);
      return {
        isFinish: false,
        isPaid: false,
        tripInfo,
        infoFrequency: 5,
        isSupportHelmet: this.trip.isSupportHelmet,
        chargeConfig,
      };
    }
    const unpaid = this.unpaidOrder();
    if (unpaid) return { isFinish: true, isPaid: false, orderInfo: this.orderDetail(unpaid), chargeConfig };
    return { isFinish: true, isPaid: true, chargeConfig };
  }

  private start(p: Json) {
    const bikeNo = String(p.bikeNo ?? "");
    const bike = bikeByNo(this.world, bikeNo);
    if (!bike) return this.fail(500, "车辆不存在");
    // A repeated start for the bike already being ridden answers the same trip, so a double tap rents once.
    if (this.trip) {
      return this.trip.bikeNo === bikeNo ? this.ok(this.tripJson(this.trip)) : this.fail(500, "您有进行中的行程");
    }
    if (this.unpaidOrder()) return this.fail(500, "您有未支付的订单");
    if (bike.bikeStatus !== "OK") return this.fail(500, REFUSED_START[String(bike.bikeStatus)] ?? "车辆维护中");
    const lat = (bike.lat as number) ?? 0;
    const lng = (bike.lng as number) ?? 0;
    bike.bikeStatus = "USED";
    this.trip = {
      tripId: String(7000000 + ++serial),
      tripNo: newNo("TR"),
      status: "RUN",
      bikeNo,
      startedAt: this.now(),
      startLat: lat,
      startLng: lng,
      bikeLat: lat,
      bikeLng: lng,
      mileage: 0,
      isSupportHelmet: bike.isSupportHelmet === 1 ? 1 : 0,
    };
    return this.ok(this.tripJson(this.trip));
  }

  private pauseOrResume(cmd: "pause" | "resume", p: Json) {
    const trip = this.trip;
    if (!trip || trip.tripNo !== p.tripNo) return this.fail(500, "行程不存在");
    if (cmd === "pause" && trip.status !== "RUN") return this.fail(500, "车辆已临时锁车");
    if (cmd === "resume" && trip.status !== "PAUSE") return this.fail(500, "车辆未临时锁车");
    trip.status = cmd === "pause" ? "PAUSE" : "RUN";
    return this.ok(null);
  }

  /** Where the bike stands at a return: the rider's position when it is sent, else the bike's last position. */
  private returnPoint(trip: Trip, p: Json): LatLng {
    const lat = typeof p.userLat === "number" && p.userLat !== 0 ? p.userLat : trip.bikeLat;
    const lng = typeof p.userLng === "number" && p.userLng !== 0 ? p.userLng : trip.bikeLng;
    return { lat, lng };
  }

  /** The return's problems at a point, in the order the server lists them. */
  problemsAt(point: LatLng, trip: Trip): number[] {
    const problems: number[] = [];
    if (!fenceContains(this.world.serviceArea, point)) problems.push(5010);
    else {
      const fences = this.world.fences.filter((f) => fenceContains(f, point));
      if (fences.some((f) => f.type === "no_stop")) problems.push(5011);
      else if (!fences.some((f) => f.type === "parking")) problems.push(5012);
    }
    if (trip.isSupportHelmet === 1 && !this.helmetReturned) problems.push(5015);
    return problems;
  }

  /** The service charges a forced return adds, in fen, by the area's charge rules. */
  private fines(problems: number[]): { type: string; amount: number }[] {
    const c = this.chargeConfig();
    const fen = (yuan: unknown) => Math.round(Number(yuan ?? 0) * 100);
    const out: { type: string; amount: number }[] = [];
    for (const code of problems) {
      if (code === 5010 && c.isFineOutService !== false) out.push({ type: "SCHEDULE", amount: fen(c.outServiceFine) });
      if (code === 5011 && c.isFineInNoParking === true) out.push({ type: "FORBID", amount: fen(c.noParkingFine) });
      if (code === 5012 && c.isFineOutParkPoint === true) out.push({ type: "PARK", amount: fen(c.fineOutParkPoint) });
      if (code === 5015 && c.isFineHelmet === true) out.push({ type: "HELMET", amount: fen(c.helmetFine) });
    }
    return out.filter((f) => f.amount > 0);
  }

  private returnBike(force: boolean, p: Json) {
    const trip = this.trip;
    if (!trip || trip.tripNo !== p.tripNo) return this.fail(500, "行程不存在");
    const point = this.returnPoint(trip, p);
    const problems = this.problemsAt(point, trip);
    if (!force && problems.length > 0) {
      return this.fail(
        5000,
        "不符合还车条件",
        problems.map((code) => ({ code, message: PROBLEMS[code] })),
      );
    }
    const c = this.chargeConfig();
    if (force && problems.includes(5011) && c.isForbidReturnInNoParking === true) {
      return this.fail(500, "禁停区内禁止还车");
    }
    if (force && problems.includes(5012) && c.isForbidReturnOutParkPoint === true) {
      return this.fail(500, "请在停车点内还车");
    }
    trip.bikeLat = point.lat;
    trip.bikeLng = point.lng;
    const order = this.endTrip(trip, force ? this.fines(problems) : []);
    return this.ok(this.orderDetail(order));
  }

  private durationOf(trip: Trip): number {
    return Math.max(0, Math.floor((this.now() - trip.startedAt) / 1000));
  }

  /** Ride fee in fen: the flag-fall price covers its minutes, then each started block of minutes costs its price. */
  rideCost(durationSeconds: number): number {
    const c = this.chargeConfig();
    const minutes = Math.ceil(durationSeconds / 60);
    const flagMinutes = Number(c.flagFallDuration ?? 0);
    const flagPrice = c.isFlagFall === false ? 0 : Number(c.flagFallPrice ?? 0);
    const block = Math.max(1, Number(c.stdChargeDuration ?? 15));
    const blockPrice = Number(c.stdChargePrice ?? 0);
    const extra = Math.max(0, minutes - flagMinutes);
    return Math.round((flagPrice + Math.ceil(extra / block) * blockPrice) * 100);
  }

  tripJson(trip: Trip): Json {
    const duration = this.durationOf(trip);
    return {
      tripId: trip.tripId,
      tripNo: trip.tripNo,
      status: trip.status,
      mileage: trip.mileage,
      duration,
      cost: this.rideCost(duration),
      bikeNo: trip.bikeNo,
      bikeLat: trip.bikeLat,
      bikeLng: trip.bikeLng,
      infoFrequency: 5,
      isSupportHelmet: trip.isSupportHelmet,
    };
  }

  private endTrip(trip: Trip, fines: { type: string; amount: number }[]): Json {
    const duration = this.durationOf(trip);
    const rideCost = this.rideCost(duration);
    const bike = bikeByNo(this.world, trip.bikeNo);
    if (bike) {
      bike.bikeStatus = "OK";
      bike.lat = trip.bikeLat;
      bike.lng = trip.bikeLng;
    }
    const order: Json = {
      orderId: String(6000000 + ++serial),
      orderNo: newNo("RO"),
      bikeNo: trip.bikeNo,
      duration,
      // The ride fee alone; the fines are lines of their own, and the amount due adds them up.
      rideCost,
      ...orderAmounts({ rideCost, serviceChargeDetail: fines }),
      payType: null,
      orderType: 1,
      isPaid: 0,
      serviceChargeDetail: fines,
      hasBenefit: false,
      isComplain: 0,
      id: trip.tripId,
      tripId: trip.tripId,
      tripNo: trip.tripNo,
      status: "FINISH",
      mileage: trip.mileage,
      cost: rideCost,
      startTime: localText(trip.startedAt),
      endTime: localText(this.now()),
      bikeStartLat: trip.startLat,
      bikeStartLng: trip.startLng,
      bikeEndLat: trip.bikeLat,
      bikeEndLng: trip.bikeLng,
      route: [
        { gpsLatitude: trip.startLat, gpsLongitude: trip.startLng },
        { gpsLatitude: trip.bikeLat, gpsLongitude: trip.bikeLng },
      ],
    };
    this.world.orders.unshift(order);
    this.trip = null;
    return order;
  }

  /** An order as the ride channel reports it: the order's keys, the wallet and the trip. */
  orderDetail(order: Json): Json {
    const { route: _route, id: _id, tripId, tripNo, status, mileage, cost, startTime, endTime, ...rest } = order;
    return {
      ...rest,
      walletBalance: this.world.rider.wallet.balance,
      rideDuration: order.duration,
      tripDetail: {
        tripId,
        tripNo,
        status,
        mileage,
        duration: order.duration,
        cost,
        bikeNo: order.bikeNo,
        bikeLat: order.bikeEndLat,
        bikeLng: order.bikeEndLng,
        startTime,
        endTime,
      },
    };
  }
}

/** Adds the ride endpoint (upgrade requests on `RIDE_PATHS`) and its HTTP controls to the simulator. */
export function registerRide(app: FastifyInstance, world: World): RideSim {
  const ride = new RideSim(world);
  app.server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? "/", "http://sim.local").pathname;
    if (RIDE_PATHS.includes(path)) ride.handleUpgrade(req, socket, head);
    // Nobody else takes upgrades on this server: refuse the rest instead of leaving them hanging.
    else if (path !== RELAY_PATH) socket.destroy();
  });
  app.addHook("preClose", async () => ride.close());

  // The same controls over HTTP, for `npm start` users.
  app.post("/sim/ride/next", async (req) => {
    const { cmd, times, ...frame } = (req.body ?? {}) as ScriptedFrame & { cmd?: string; times?: number };
    if (typeof cmd !== "string" || cmd === "") return { code: 400, message: "cmd is required" };
    ride.next(cmd, frame, times ?? 1);
    return { code: 200, message: "ok" };
  });
  app.post("/sim/ride/push", async (req) => {
    ride.push(req.body ?? null);
    return { code: 200, message: "ok" };
  });
  app.post("/sim/ride/drop", async () => {
    ride.drop();
    return { code: 200, message: "ok" };
  });
  app.get("/sim/ride/log", async () => ({
    code: 200,
    message: "ok",
    data: ride.received.map(({ connection, cmd, param }) => ({ connection, cmd, param })),
  }));
  return ride;
}
