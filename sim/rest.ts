/*
 * Answers HTTP requests on a Fastify app from a mutable world object. While the module loads, op()
 * fills one table of operations that all simulators share; registerRest() then binds a world, a
 * script control and a log to one app. A request is logged, matched to an operation, given a
 * scripted answer if one waits, checked for credentials and only then passed to its handler.
 * Handlers return plain data or throw Fail, and both end up in the same envelope. They change the
 * world in place, so later calls see the result.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fastifyMultipart from "@fastify/multipart";
import { randomBytes } from "node:crypto";
import { STATUS_CODES } from "node:http";
import { normalisePath, type LoggedPart, type RequestLog, type ScriptedAnswer, type SimControl } from "./control";
import { offerById } from "./recharge";
import { fenOf, orderWithCardCharge, productById } from "./ride-cards";
import { addressNear, bikeByNo, distanceMeters, fenceContains, fencesNear, type Json, type LatLng, type World } from "./world";
import {
  benefitAnswer,
  changeOrderBenefit,
  spendOrderBenefit,
  usableCoupons,
  usableRideCards,
  type BenefitKind,
} from "./benefits";

// The REST side of the operator simulator. Every operation the app calls answers from the world with the
// operator's envelope {"code", "message", "data", "time"}; a test can script the next answer of any operation
// (sim/control.ts). Paths are the server paths under the REST prefix "/api/"; the find-bike bell alone is
// called on the bare origin, as the app builds its URL without "/api".

export const REST_PREFIX = "/api/";
/** The development configuration's REST base (this origin + "/dev") reaches the same operations. */
export const DEV_REST_PREFIX = "/dev/";
/**
 * Written without a leading slash, because the same text serves as the route, with "/" put before
 * it, and as the path find() compares with the patterns.
 */
export const BARE_PATHS = ["ebike-ride/api/v1/iot/searchBike"];

export interface RestOptions {
  world: World;
  control: SimControl;
  log: RequestLog;
  /** The "Authorization" value the two sign-in posts must carry (the app's OAuth client credential). */
  authorization: string;
  verbose?: boolean;
}

/**
 * What a handler gets of one request. The body is the decoded JSON and may be null or undefined,
 * so handlers read it with "?.".
 */
interface Ctx {
  world: World;
  query: URLSearchParams;
  body: any;
  params: Record<string, string>;
  /**
   * Scheme and host as the client addressed them, so URLs handed out in answers lead back to the
   * same address.
   */
  origin: string;
  parts?: UploadPart[];
}

/**
 * Either a form field, with value set, or a file, with fileName, contentType and bytes set. The
 * presence of bytes tells them apart.
 */
interface UploadPart {
  name: string;
  value?: string;
  fileName?: string;
  contentType?: string;
  bytes?: Buffer;
}

/** An answer that is not the plain success envelope. */
class Fail {
  /**
   * The code goes into the envelope and the status onto the HTTP response. They are separate: new
   * Fail(404, "…") is sent with HTTP status 200 and code 404 in the body, unless a status is given
   * too. It is no Error subclass; handle() recognises it with instanceof.
   */
  constructor(
    readonly code: number | string,
    readonly message: string,
    readonly status = 200,
    readonly data: unknown = null,
    readonly ext: unknown = undefined,
  ) {}
}

/**
 * Must return its data directly. The result is not awaited, so a promise would be serialised as an
 * empty object.
 */
type Handler = (ctx: Ctx) => unknown;

interface Operation {
  method: string;
  /**
   * The path after the REST prefix. A segment that starts with ":" matches one non-empty segment
   * and hands its value to the handler in params.
   */
  pattern: string;
  /** Needs a valid "x-token". */
  auth: boolean;
  handle: Handler;
}

/**
 * Shared by all simulators in the process, so a handler must keep its state in ctx.world or in
 * something keyed by it.
 */
const ops: Operation[] = [];
/**
 * Call it above the OPERATIONS constant: that list is computed once, and an operation added later
 * would be missing from it.
 */
function op(method: string, pattern: string, auth: boolean, handle: Handler): void {
  ops.push({ method, pattern, auth, handle });
}

/**
 * The query wins over the body. The explicit checks for null and "" are needed because Number()
 * turns both into 0, so "lat=" would otherwise pass as latitude 0. Infinity and NaN are refused as
 * well.
 */
function num(ctx: Ctx, key: string): number {
  const v = ctx.query.get(key) ?? ctx.body?.[key];
  const n = Number(v);
  if (v === null || v === undefined || v === "" || !Number.isFinite(n)) throw new Fail(400, `参数${key}错误`);
  return n;
}

/**
 * Unlike a plain truthiness test this accepts 0 and false. The result is a string, so an id sent
 * as a JSON number still equals the world's string id.
 */
function text(ctx: Ctx, key: string): string {
  const v = ctx.query.get(key) ?? ctx.body?.[key];
  if (v === null || v === undefined || v === "") throw new Fail(400, `缺少参数${key}`);
  return String(v);
}

function point(ctx: Ctx): LatLng {
  return { lat: num(ctx, "lat"), lng: num(ctx, "lng") };
}

/**
 * Pages count from 1, and smaller values are raised to 1. With 23 entries, pageNum 2 and pageSize
 * 20, slice(20, 40) gives the last 3 records while total stays 23. A page past the end has no
 * records and is not an error.
 */
function page<T>(list: T[], ctx: Ctx): Json {
  const pageNum = Math.max(1, num(ctx, "pageNum"));
  const pageSize = Math.max(1, num(ctx, "pageSize"));
  const records = list.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  return { records, total: list.length, current: pageNum, size: pageSize };
}

/**
 * The world has one service area, so this compares the id and returns that area. Many handlers
 * call it only for the refusal and ignore the result.
 */
function requireArea(ctx: Ctx, key = "serviceId"): Json {
  const id = text(ctx, key);
  if (id !== ctx.world.serviceArea.id) throw new Fail(404, "运营区不存在");
  return ctx.world.serviceArea;
}

/**
 * Returns the world's own order and not a copy, so a handler that sets fields on it changes what
 * later calls see.
 */
function orderByNo(world: World, orderNo: string): Json {
  const order = world.orders.find((o) => o.orderNo === orderNo);
  if (!order) throw new Fail(404, "订单不存在");
  return order;
}

/** An order the rider may pay: a paid one is refused, as the operator refuses taking its money twice. */
function payableOrder(world: World, orderNo: string): Json {
  const order = orderByNo(world, orderNo);
  if (order.isPaid === 1) throw new Fail(500, "订单已支付");
  return order;
}

/**
 * Builds fresh values for each call and records nothing: the order is as unpaid afterwards as
 * before. timeStamp is in seconds, as a string.
 */
function payParams(orderNo: string): Json {
  return {
    orderNo,
    appId: "wx-sim",
    partnerId: "1900000109",
    prepayId: `wx${randomBytes(8).toString("hex")}`,
    packageValue: "Sign=WXPay",
    nonceStr: randomBytes(8).toString("hex"),
    timeStamp: String(Math.floor(Date.now() / 1000)),
    singType: "MD5",
    paySign: "SIM-SIGN",
  };
}

/**
 * The random part, 0 to 999, makes it unlikely that two numbers made in the same millisecond are
 * equal.
 */
function newNo(prefix: string): string {
  return `${prefix}${Date.now()}${Math.floor(Math.random() * 1000)}`;
}

// Map and ride.
op("GET", "ebike-bike/api/v1/api/bikes/list", false, (c) => {
  const p = point(c);
  const distance = num(c, "distance");
  return c.world.bikes.filter((b) => distanceMeters(p, b as unknown as LatLng) <= distance);
});
op("GET", "ebike-electric-fence/api/v1/api/fences/list", false, (c) => {
  // The parameter may be repeated, hence getAll. When it is absent, null is passed on, which keeps
  // "no types named" apart from a list of types.
  const types = c.query.getAll("typeList");
  return fencesNear(c.world, point(c), num(c, "distance"), types.length ? types : null);
});
op("GET", "ebike-electric-fence/api/v1/fences/maps/direction/bicycling", false, (c) => {
  // Each end is given as a repeated parameter, latitude first and longitude second. A missing one
  // becomes undefined, fails the isFinite check and is answered with 400.
  const [fromLat, fromLng] = c.query.getAll("from").map(Number);
  const [toLat, toLng] = c.query.getAll("to").map(Number);
  if (![fromLat, fromLng, toLat, toLng].every(Number.isFinite)) throw new Fail(400, "起点或终点错误");
  // A straight line in five steps, written the way the map server compresses it.
  const coords: number[] = [];
  for (let i = 0; i <= 5; i++) {
    // i runs from 0 to 5, so six points, both ends included, give twelve numbers: latitude and
    // longitude by turns.
    coords.push(fromLat + ((toLat - fromLat) * i) / 5, fromLng + ((toLng - fromLng) * i) / 5);
  }
  // The first two numbers stay in degrees. Each later one is the difference from the same
  // coordinate of the previous point, in millionths of a degree: latitudes 28.000 and 28.001 give
  // 1000. It reads from coords and not from the result, so differences are never taken from
  // differences.
  const polyline = coords.map((v, i) => (i < 2 ? v : Math.round((v - coords[i - 2]) * 1e6)));
  const distance = Math.round(distanceMeters({ lat: fromLat, lng: fromLng }, { lat: toLat, lng: toLng }));
  // The lower bound keeps short routes from showing 0: 1000 m gives 4, while 50 m rounds to 0 and
  // becomes 1.
  return { routes: [{ polyline, distance, duration: Math.max(1, Math.round(distance / 250)) }] };
});
op("GET", "ebike-electric-fence/api/v1/api/fences/services/inside", false, (c) =>
  fenceContains(requireArea(c), point(c)),
);
op("GET", "ebike-electric-fence/api/v1/api/fences/services/detail", false, (c) => {
  // Called for its check alone: the parameter must be present, but its value is not compared with
  // anything.
  text(c, "brandId");
  return fenceContains(c.world.serviceArea, point(c)) ? c.world.serviceArea : null;
});
op("GET", "ebike-help/api/v1/api/helps/notices/search", false, (c) => {
  requireArea(c);
  return c.world.notices;
});
op("GET", "ebike-config/app/config/biz/all", false, (c) => {
  requireArea(c);
  return c.world.businessConfig;
});
// An unknown bike is null and not undefined, because JSON.stringify would drop an undefined data
// field from the envelope.
op("GET", "ebike-bike/api/v1/app/bikes/detail", false, (c) => bikeByNo(c.world, text(c, "bikeNo")) ?? null);
op("GET", "ebike-member/api/v1/api/members/auth/status/face-id-card-match", true, (c) => c.world.rider.needFace);
op("GET", "ebike-activity/api/v1/app/ride/cards/config", false, (c) => {
  requireArea(c);
  return c.world.rideCardProducts;
});
op("GET", "ebike-advertisement/api/v1/api/ad/location", false, (c) =>
  c.world.ads.filter((a) => a.pageCode === c.query.get("pageCode")),
);
op("GET", "ebike-ride-user/api/v1/ride-user/auth/user", true, (c) => c.world.rider.user);
op("GET", "ebike-activity/api/v1/app/ride/cards/config/single/lowest/price/:serviceId", false, (c) => {
  if (c.params.serviceId !== c.world.serviceArea.id) throw new Fail(404, "运营区不存在");
  return c.world.lowestPerPrice;
});
op("POST", "ebike-ride/api/v1/iot/searchBike", true, (c) => {
  if (!bikeByNo(c.world, text(c, "bikeNo"))) throw new Fail(404, "车辆不存在");
  return null;
});

// Orders, cards, coupons and wallet.
// A card purchase and an order paid together with a card settle when the payment sandbox pays (sim/pay.ts).
op("POST", "ebike-order/app/v1/buy/ride-card", true, (c) => {
  if (!productById(c.world, text(c, "configId"))) throw new Fail(404, "骑行卡不存在");
  requireArea(c);
  if (text(c, "userId") !== c.world.rider.user.id) throw new Fail(403, "用户不存在");
  return payParams(newNo("RC"));
});
for (const kind of ["coupon", "ridecard"]) {
  op("PUT", `ebike-order/app/v1/order/benefit/${kind}`, true, (c) => {
    const order = orderByNo(c.world, text(c, "orderNo"));
    // Only the boolean true counts as a cancel; the id is then null and need not be sent.
    // Otherwise the id is required under the name that belongs to the kind.
    const id = c.body?.isCancel === true ? null : text(c, kind === "coupon" ? "couponId" : "rideCardId");
    // Returns null when the change was made, or the text of the refusal, which becomes the message
    // of the error envelope.
    const refused = changeOrderBenefit(c.world, order, kind as BenefitKind, id);
    if (refused !== null) throw new Fail(500, refused);
    return benefitAnswer(order);
  });
}
op("GET", "ebike-account/app/v1/customer/coupons/available", true, (c) => usableCoupons(c.world));
op("GET", "ebike-account/app/v1/customer/ride-cards/available", true, (c) =>
  usableRideCards(c.world, c.query.get("serviceId")),
);
op("GET", "ebike-electric-fence/api/v1/app/fences/services/:serviceId", false, (c) =>
  c.params.serviceId === c.world.serviceArea.id ? c.world.serviceArea : null,
);
for (const kind of ["combine", "wx"]) {
  op("POST", `ebike-order/app/v1/order/payment/${kind}`, true, (c) => {
    const order = payableOrder(c.world, text(c, "orderNo"));
    const cardId = c.body?.rideCardConfigId;
    const product = productById(c.world, cardId);
    // The loose comparison covers null and undefined, so leaving the card out is fine, while an id
    // that matches no product is refused and not ignored.
    if (cardId != null && !product) throw new Fail(404, "骑行卡不存在");
    // Combined: the wallet pays the order, WeChat the card.
    const orderDue = product ? orderWithCardCharge(order, product).orderDue : (order.actualAmount as number);
    // Only the combined way needs wallet money now; a balance equal to the due amount is enough.
    // Nothing is taken here, the handler just returns the payment parameters.
    if (kind === "combine" && c.world.rider.wallet.balance < orderDue) throw new Fail(500, "钱包余额不足");
    return payParams(order.orderNo as string);
  });
}
op("POST", "ebike-order/app/v1/order/payment/wallet", true, (c) => {
  const order = payableOrder(c.world, text(c, "orderNo"));
  const wallet = c.world.rider.wallet;
  const due = order.actualAmount as number;
  // Too little money is answered as a success envelope with data false, not as an error. It has to
  // stand before the lines below, so that a failed payment changes neither the benefit, the wallet
  // nor the order.
  if (wallet.balance < due) return false;
  spendOrderBenefit(c.world, order);
  wallet.balance -= due;
  // This is the mark payableOrder() looks at, so a second payment of the same order is refused. No
  // await separates the check from this line, so two requests cannot both get past it.
  order.isPaid = 1;
  order.payType = "WALLET";
  return true;
});
op("PUT", "ebike-order/app/v1/order/payment/cancel", true, (c) => {
  // Only checks that the order exists. The order is left as it is and can still be paid.
  orderByNo(c.world, text(c, "orderNo"));
  return null;
});
op("POST", "ebike-order/app/v1/wallet/recharge", true, (c) => {
  const amount = c.body?.amount;
  // isInteger also refuses strings, so "100" is an error and so is an amount with a fraction.
  if (!Number.isInteger(amount) || amount <= 0) throw new Fail(400, "充值金额错误");
  requireArea(c);
  const offer = offerById(c.world, c.body?.activityId);
  if (!offer) throw new Fail(404, "充值优惠不存在");
  // The amount is the offer's, in whole fen: the server does not take the client's word for it.
  if (amount !== fenOf(offer.rechargeMoney)) throw new Fail(400, "充值金额与优惠不符");
  return payParams(newNo("WR"));
});
op("GET", "ebike-activity/api/v1/app/wallet/recharges/config", false, (c) => {
  requireArea(c);
  return c.world.rechargeOffers;
});
op("GET", "ebike-account/app/v1/wallet/:userId/balance", true, (c) => {
  if (c.params.userId !== c.world.rider.user.id) throw new Fail(403, "无权查看");
  return { ...c.world.rider.wallet };
});
op("GET", "ebike-account/app/v1/customer/ride-cards/count", true, (c) =>
  c.world.userCards.filter((x) => x.status === "ACTIVE").length,
);
/**
 * No list, or an empty one, means no filter. Callers filter before they page, so total counts only
 * the matching entries.
 */
function byStatuses(list: Json[], c: Ctx): Json[] {
  const statuses = c.body?.statuses;
  return Array.isArray(statuses) && statuses.length ? list.filter((x) => statuses.includes(x.status)) : list;
}
op("POST", "ebike-account/app/v1/customer/coupons", true, (c) => page(byStatuses(c.world.coupons, c), c));
op("POST", "ebike-account/app/v1/customer/ride-cards", true, (c) => page(byStatuses(c.world.userCards, c), c));
op("GET", "ebike-order/app/v1/customer/recharge-records/page", true, (c) => page(c.world.rechargeRecords, c));
op("GET", "ebike-order/app/v1/customer/purchase-ridecard-records/page", true, (c) =>
  page(c.world.rideCardRecords, c),
);
op("GET", "ebike-order/app/v1/trips/page", true, (c) => {
  if (text(c, "userId") !== c.world.rider.user.id) throw new Fail(403, "无权查看");
  return page(c.world.orders.map(withoutRoute), c);
});
op("GET", "ebike-order/app/v1/trip", true, (c) => withoutRoute(orderByNo(c.world, text(c, "orderNo"))));
op("GET", "ebike-bike/api/v1/api/bikes/ride/path", true, (c) => {
  const bikeNo = text(c, "bikeNo");
  const from = num(c, "startTime");
  const to = num(c, "endTime");
  // The bike's GPS points between the two moments: the routes of its trips that lie within them.
  return c.world.orders
    .filter((o) => o.bikeNo === bikeNo && serverTime(o.startTime) >= from && serverTime(o.endTime) <= to)
    .flatMap((o) => (o.route as Json[] | undefined) ?? []);
});
/** An order's time text as the operator writes it (Beijing time, no zone), in epoch milliseconds. */
function serverTime(value: unknown): number {
  // "08:00:00" is read as midnight UTC. A missing time gives NaN, and each comparison with NaN is
  // false, so an order without a start or end never falls within a window.
  return typeof value === "string" ? Date.parse(`${value.replace(" ", "T")}+08:00`) : NaN;
}
/**
 * Copies the order without its route. The world's order must keep it, because the ride path
 * operation answers from there.
 */
function withoutRoute(order: Json): Json {
  const { route: _route, ...rest } = order;
  return rest;
}

// Account, verification and service.
const smsKeys = new WeakMap<World, Map<string, string>>();
/**
 * Keyed by world, so a key or code from one simulator is unknown to another, and the entries can
 * be collected together with their world.
 */
const authCodes = new WeakMap<World, Map<string, string>>();
function worldMap(m: WeakMap<World, Map<string, string>>, w: World): Map<string, string> {
  let v = m.get(w);
  if (!v) m.set(w, (v = new Map()));
  return v;
}
// First of three sign-in steps. The key returned here must come back with the same mobile number
// and the SMS code; that gives a URL with a one-time code, which the token operation exchanges for
// an access token.
op("GET", "ebike-uaa/api/v1/auth/sms-code", false, (c) => {
  const mobile = text(c, "mobile");
  if (!/^1\d{10}$/.test(mobile)) throw new Fail(400, "手机号格式错误");
  const key = `sms-${randomBytes(6).toString("hex")}`;
  worldMap(smsKeys, c.world).set(key, mobile);
  return key;
});
op("POST", "ebike-uaa/oauth/login/mini-app", false, (c) => {
  const mobile = text(c, "mobile");
  // The key must have been issued for this very number. A missing key is looked up as the text
  // "undefined" and finds nothing.
  if (worldMap(smsKeys, c.world).get(String(c.body?.key)) !== mobile) throw new Fail(400, "请先获取验证码");
  if (mobile !== c.world.rider.phone || c.body?.code !== c.world.rider.smsCode) throw new Fail(400, "验证码错误");
  const code = randomBytes(8).toString("hex");
  worldMap(authCodes, c.world).set(code, mobile);
  return `${c.origin}${REST_PREFIX}ebike-uaa/oauth/token?code=${code}`;
});
op("POST", "ebike-uaa/oauth/token", false, (c) => {
  const code = text(c, "code");
  const codes = worldMap(authCodes, c.world);
  if (!codes.has(code)) throw new Fail(400, "授权码无效");
  // A code works once; a second exchange with it gets the 400 above.
  codes.delete(code);
  const token = `sim-${randomBytes(12).toString("hex")}`;
  // Membership in this set is what handle() checks for "x-token", so the token is valid from this
  // line on.
  c.world.tokens.add(token);
  return {
    userId: c.world.rider.user.id,
    accessToken: token,
    refreshToken: `sim-refresh-${randomBytes(6).toString("hex")}`,
    tokenType: "bearer",
    expiresIn: 7200,
    scope: "all",
    jti: randomBytes(6).toString("hex"),
    memberId: c.world.rider.user.id,
    userRange: "m",
    openId: "",
    tenantIdList: [c.world.serviceArea.agentId],
  };
});
op("PUT", "ebike-member/api/v1/api/members/modify/member/info", true, (c) => {
  const user = c.world.rider.user;
  // Each field is changed only when sent, so name and picture can be updated separately. An empty
  // string counts as sent.
  if (c.body?.nickName != null) user.nickName = String(c.body.nickName);
  if (c.body?.avatarUrl != null) user.avatar = String(c.body.avatarUrl);
  return null;
});
op("PUT", "ebike-ride-user/api/v1/ride-user/auth/log-off", true, (c) => {
  // Anything but isPaid 1 blocks the log-off, a missing field included. Here the HTTP status is
  // 400 too, not just the code in the envelope.
  if (c.world.orders.some((o) => o.isPaid !== 1)) throw new Fail(400, "您有未支付订单，暂不能注销", 400);
  // The account is gone: no token issued for it is accepted any more, on the REST side or the ride channel.
  c.world.tokens.clear();
  return true;
});
op("POST", "ebike-member/api/v1/api/members/auth/id-card", true, (c) => {
  const name = text(c, "name");
  const idNum = text(c, "idNum");
  const bound = c.world.rider.boundIdCards.find((b) => b.idNum === idNum);
  // The operator's server names the other account's phone in full; the app masks it.
  if (bound) throw new Fail("MEM0001", "该身份证已绑定其他账号", 400, null, { currentUserPhone: bound.phone });
  // Reached only when no other account holds the ID number. The user object is changed in place,
  // so the next read of the rider shows the new name.
  Object.assign(c.world.rider.user, { realName: name, realNameStatus: 1 });
  return null;
});
op("POST", "ebike-member/api/v1/api/members/auth/face-id-card-match", true, (c) => {
  text(c, "image");
  requireArea(c);
  return true;
});
op("POST", "ebike-user-work-order/api/v1/api/user-work-orders/real-name-change", true, (c) => {
  const changeType = c.body?.changeType;
  // Compared strictly, so the string "1" is refused.
  if (changeType !== 0 && changeType !== 1) throw new Fail(400, "变更类型错误");
  const images = c.body?.imageUrlList;
  if (!Array.isArray(images) || images.length !== 2 || !images.every((u) => typeof u === "string" && u !== ""))
    throw new Fail(400, "请上传身份证正反面照片");
  if (c.world.realNameChange) throw new Fail(400, "已有审核中的申请");
  // The object is built in full before it is assigned. If text() refuses a missing name or card
  // number, the slot stays empty and the rider's status below is not touched.
  c.world.realNameChange = {
    workOrderNo: newNo("WO"),
    applyUserRealName: text(c, "applyUserRealName"),
    applyUserIdCard: text(c, "applyUserIdCard"),
    changeType,
    imageUrlList: images,
  };
  c.world.rider.user.changeStatus = 2;
  return null;
});
op("GET", "ebike-user-work-order/api/v1/api/user-work-orders/user/real-name-change", true, (c) => c.world.realNameChange);
op("PUT", "ebike-user-work-order/api/v1/api/user-work-orders/real-name-change/cancel/:workOrderNo", true, (c) => {
  // With no request pending the left side is undefined, which never equals the number from the
  // path, so this case is a 404 as well.
  if (c.world.realNameChange?.workOrderNo !== c.params.workOrderNo) throw new Fail(404, "工单不存在");
  c.world.realNameChange = null;
  c.world.rider.user.changeStatus = 0;
  return null;
});
op("POST", "ebike-user-work-order/api/v1/api/user-work-orders/bike-repair", true, (c) => {
  if (!bikeByNo(c.world, text(c, "bikeNo"))) throw new Fail(404, "车辆不存在");
  const parts: unknown = c.body?.repairPartList;
  if (!Array.isArray(parts) || parts.length === 0) throw new Fail(400, "请选择报修部位");
  // Ids are compared as strings, so a part sent as 2 or "2" matches either way. One unknown id
  // refuses the whole report.
  const known = new Set(c.world.repairParts.map((p) => String(p.id)));
  if (!parts.every((id) => known.has(String(id)))) throw new Fail(400, "报修部位不存在");
  c.world.repairReports.push({ ...c.body });
  return null;
});
op("GET", "ebike-config/api/v1/manager/repair-parts", false, (c) => {
  requireArea(c);
  return c.world.repairParts;
});
op("POST", "ebike-user-work-order/api/v1/api/user-work-orders/cost-objection", true, (c) => {
  const order = orderByNo(c.world, text(c, "orderNo"));
  const type = text(c, "objectionType");
  // The allowed types come from the world's dictionary. Without that entry the list is empty and
  // every objection is refused.
  const types = (c.world.dict.find((d) => d.key === "ebike-ride-user-cost-objection")?.list as Json[]) ?? [];
  if (!types.some((t) => t.value === type)) throw new Fail(400, "异议类型不存在");
  // Stored after both checks, so a refused objection neither appears in the list nor marks the
  // order.
  c.world.objections.push({ ...c.body });
  order.isComplain = 1;
  order.complainStatus = "UNPASS";
  return null;
});
op("GET", "ebike-order/app/v1/orders/:orderNo", true, (c) => withoutRoute(orderByNo(c.world, c.params.orderNo)));
op("GET", "ebike-system/api/v1/api/dict/types/enable", false, (c) => {
  const types = c.query.getAll("typeList");
  return c.world.dict.filter((d) => types.includes(d.key as string));
});
op("POST", "ebike-user-work-order/api/v1/api/user-work-orders/park-point-apply", true, (c) => {
  text(c, "applyLocation");
  point(c);
  const images = c.body?.imageUrlList;
  if (!Array.isArray(images) || images.length === 0 || images.length > 3 || !images.every((u) => typeof u === "string"))
    throw new Fail(400, "请上传1至3张申请位置照片");
  // The remark may be empty but must be sent as a string; leaving it out is an error.
  if (typeof c.body?.applyRemark !== "string" || c.body.applyRemark.length > 100) throw new Fail(400, "申请说明错误");
  c.world.parkApplications.push({ ...c.body });
  return null;
});
op("GET", "ebike-electric-fence/api/v1/fences/maps/address", false, (c) => addressNear(c.world, point(c)));
op("GET", "ebike-help/api/v1/api/helps/problems/types/search", false, (c) =>
  text(c, "agentId") === c.world.serviceArea.agentId ? c.world.problemTypes : [],
);
op("GET", "ebike-help/api/v1/api/helps/problems", false, (c) => {
  text(c, "brandId");
  requireArea(c);
  return page(c.world.problems, c);
});
op("GET", "ebike-account/app/v1/customer/coupons/count", true, (c) =>
  c.world.coupons.filter((x) => x.status === "ACTIVE").length,
);

// Photos.
op("POST", "ebike-storage/api/v1/storage/upload", true, (c) => {
  const file = c.parts?.find((p) => p.name === "file" && p.bytes);
  const key = c.parts?.find((p) => p.name === "filePath")?.value;
  const bucketName = c.parts?.find((p) => p.name === "bucketName")?.value;
  if (!file?.bytes || !key || !bucketName) throw new Fail(400, "上传参数不完整");
  // Splitting on "/" gives an empty segment for a leading, trailing or double slash, so those are
  // refused along with "." and "..". For example, "rider/../x.jpg" fails on its second segment.
  if (key.split("/").some((s) => s === "" || s === "." || s === "..")) throw new Fail(400, "文件路径错误");
  const url = `${c.origin}/sim/files/${key}`;
  // The key identifies the file, so a second upload under the same key replaces the first.
  c.world.files.set(key, { key, fileName: file.fileName ?? "", bucketName, bytes: file.bytes, url });
  return url;
});
op("DELETE", "ebike-work-order/app/v1/order/photo", true, (c) => {
  const url = text(c, "photoUrl");
  // The photo is found by the full URL the upload returned, origin included. Deleting from a Map
  // while looping over it is allowed, and a URL that matches nothing is still answered as a
  // success.
  for (const [key, f] of c.world.files) if (f.url === url) c.world.files.delete(key);
  return null;
});
op("DELETE", "ebike-work-order/app/v1/photos/:fileId", true, (c) => {
  c.world.files.delete(c.params.fileId);
  return null;
});

/** Every operation the simulator answers, as "METHOD pattern" (for tests that check the catalogue). */
export const OPERATIONS: readonly string[] = ops.map((o) => `${o.method} ${o.pattern}`);

/**
 * Compares segment by segment, so both sides need the same number of them. The pattern
 * "wallet/:userId/balance" against "wallet/7/balance" gives { userId: "7" }. A pattern without
 * parameters gives an empty object, which is still truthy for find().
 */
function match(pattern: string, path: string): Record<string, string> | null {
  const a = pattern.split("/");
  const b = path.split("/");
  if (a.length !== b.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < a.length; i++) {
    if (a[i].startsWith(":")) {
      if (!b[i]) return null;
      params[a[i].slice(1)] = decodeURIComponent(b[i]);
    } else if (a[i] !== b[i]) return null;
  }
  return params;
}

/**
 * Sorts a copy, so the shared table keeps its order. The sort is stable: among patterns of the
 * same kind the one registered first wins.
 */
function find(method: string, path: string): { op: Operation; params: Record<string, string> } | undefined {
  // Literal patterns first, so "…/services/inside" never reads as the service id "inside".
  const sorted = [...ops].sort((x, y) => Number(x.pattern.includes(":")) - Number(y.pattern.includes(":")));
  for (const o of sorted) {
    if (o.method !== method) continue;
    const params = match(o.pattern, path);
    if (params) return { op: o, params };
  }
  return undefined;
}

function envelope(data: unknown, code: number | string = 200, message = "success", ext?: unknown): Json {
  const body: Json = { code, message, data, time: new Date().toISOString() };
  // The key is added only when there is something to carry, so ordinary answers have no ext at
  // all.
  if (ext !== undefined) body.ext = ext;
  return body;
}

/**
 * Writes to Node's raw response and not through Fastify, which lets a script choose the reason
 * phrase and put a pause between headers and body.
 */
async function send(reply: FastifyReply, answer: ScriptedAnswer): Promise<void> {
  if (answer.delayMs) await sleep(answer.delayMs);
  const status = answer.status ?? 200;
  const isText = answer.text !== undefined;
  const payload = isText ? answer.text! : JSON.stringify(answer.body ?? null);
  const contentType = answer.contentType ?? (isText ? "text/plain; charset=utf-8" : "application/json; charset=utf-8");
  // Tells Fastify that this code finishes the response itself; it must come before anything is
  // written to the raw one.
  reply.hijack();
  const raw = reply.raw;
  // The client may have hung up during the delay, and then there is nobody left to write to.
  if (raw.destroyed) return;
  // The length is counted in bytes, not characters: a Chinese character takes three bytes in
  // UTF-8, so payload.length would cut such answers short.
  raw.writeHead(status, answer.reason ?? STATUS_CODES[status] ?? "Unknown", {
    "content-type": contentType,
    "content-length": Buffer.byteLength(payload),
  });
  if (answer.bodyDelayMs) {
    // Node holds the headers back until the first body bytes. Flushing sends them now, so the
    // client sees the status while the body is still to come.
    raw.flushHeaders();
    await sleep(answer.bodyDelayMs);
    if (raw.destroyed) return;
  }
  raw.end(payload);
}

function sleep(ms: number): Promise<void> {
  // unref keeps a waiting answer from holding the process open after the work is done.
  return new Promise((r) => setTimeout(r, ms).unref());
}

function headerMap(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(", ") : v;
  return out;
}

declare module "fastify" {
  interface FastifyRequest {
    /**
     * Set only by the JSON parser below; for other requests it stays undefined and is logged as
     * null.
     */
    rawBody?: string;
  }
}

export async function registerRest(app: FastifyInstance, opts: RestOptions): Promise<void> {
  const { world, control, log } = opts;
  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } });
  // Keep the body text next to the decoded body: tests check what went over the wire.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (req, body, done) => {
    req.rawBody = body as string;
    try {
      // An empty body counts as null, since JSON.parse would throw and turn a call without a body
      // into an error.
      done(null, body === "" ? null : JSON.parse(body as string));
    } catch {
      const err = new Error("invalid JSON body") as Error & { statusCode: number };
      // Makes Fastify answer with 400. Parsing comes before the route handler, so such a request
      // never reaches handle() and is not logged.
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  const handle = async (req: FastifyRequest, reply: FastifyReply, path: string) => {
    // req.url has no host, and URL needs a base to parse it. The host given here is not used for
    // anything else.
    const url = new URL(req.url, "http://sim.local");
    let parts: UploadPart[] | undefined;
    if (req.isMultipart()) {
      parts = [];
      // Each file is read to its end inside the loop, because the next part arrives only after the
      // current stream has been consumed.
      for await (const part of req.parts()) {
        if (part.type === "file") {
          parts.push({
            name: part.fieldname,
            fileName: part.filename,
            contentType: part.mimetype,
            bytes: await part.toBuffer(),
          });
        } else {
          parts.push({ name: part.fieldname, value: String(part.value) });
        }
      }
    }
    // Logged before the look-up and the access checks, so unknown and refused calls are recorded
    // too. The status is filled in on the same entry later.
    const entry = log.add({
      method: req.method,
      path,
      url: req.url,
      query: [...url.searchParams.entries()],
      headers: headerMap(req),
      body: req.body ?? null,
      bodyText: req.rawBody ?? null,
      parts: parts?.map(
        (p): LoggedPart =>
          p.bytes
            ? { name: p.name, fileName: p.fileName, contentType: p.contentType, size: p.bytes.length }
            : { name: p.name, value: p.value },
      ),
    });
    if (opts.verbose) console.log(`sim ${req.method} ${path}`);

    const found = find(req.method, path);
    // Taken even when no operation matches, so a test can script a path the simulator does not
    // know.
    const scripted = control.take(req.method, path, found?.op.pattern);
    // A scripted answer replaces the world's, unless it only holds the world's answer back for a while.
    if (scripted && !scripted.fromWorld) {
      // A scripted answer goes out before the sign-in and token checks, so it needs no valid
      // token.
      entry.status = scripted.status ?? 200;
      return send(reply, scripted);
    }
    // These delays go only to the handler's answer at the end; the 404 and 401 answers below are
    // sent at once.
    const timing = { delayMs: scripted?.delayMs, bodyDelayMs: scripted?.bodyDelayMs };
    if (!found) {
      entry.status = 404;
      return send(reply, { status: 404, body: { code: 404, message: `no operation ${req.method} ${path}` } });
    }
    const token = req.headers["x-token"];
    // Covers the log-in and the token exchange. Asking for the SMS code has a different path and
    // needs no client credential.
    const isSignIn = path.startsWith("ebike-uaa/oauth/");
    if (isSignIn && req.headers.authorization !== opts.authorization) {
      entry.status = 401;
      return send(reply, { status: 401, body: { code: 401, message: "客户端认证失败" } });
    }
    if (found.op.auth && (typeof token !== "string" || !world.tokens.has(token))) {
      entry.status = 401;
      return send(reply, { status: 401, body: { code: 401, message: "登录已失效" } });
    }
    const origin = `${req.protocol}://${req.headers.host}`;
    let body: Json;
    let status = 200;
    try {
      // The handler acts here, before send() waits, so a delayed answer reports a change already
      // made.
      const data = found.op.handle({ world, query: url.searchParams, body: req.body, params: found.params, origin, parts });
      body = envelope(data);
    } catch (e) {
      // Only Fail is an intended refusal. Any other error is passed on to Fastify, so a mistake in
      // a handler is not disguised as an operator's answer.
      if (!(e instanceof Fail)) throw e;
      body = envelope(e.data, e.code, e.message, e.ext);
      status = e.status;
    }
    // Set before the sending, so the log shows the status while a delayed answer is still waiting.
    entry.status = status;
    return send(reply, { ...timing, status, body });
  };

  for (const prefix of [REST_PREFIX, DEV_REST_PREFIX]) {
    // Accepts each method, because find() compares the method itself and a mismatch should get the
    // simulator's own 404 envelope.
    app.all(`${prefix}*`, (req, reply) => {
      const path = normalisePath(new URL(req.url, "http://sim.local").pathname.slice(prefix.length));
      return handle(req, reply, path);
    });
  }
  for (const bare of BARE_PATHS) app.all(`/${bare}`, (req, reply) => handle(req, reply, bare));

  // Serves uploaded files at the URL the upload returned. It does not go through handle(), so it
  // needs no token and leaves no entry in the request log.
  app.get("/sim/files/*", (req, reply) => {
    const key = decodeURIComponent((req.params as { "*": string })["*"]);
    const file = world.files.get(key);
    if (!file) return reply.code(404).send({ code: 404, message: "no such file" });
    return reply.type("application/octet-stream").send(file.bytes);
  });
}
