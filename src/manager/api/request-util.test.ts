// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startSimulator, type Simulator } from "../../../sim/server";
import { failureOf, recordUi, resetClient, startClientSim } from "../../test-support/sim-client";
import { setBaseUrl } from "../../common/app-config";
import { GlobalInfo } from "../../common/global-info";
import { LocalStorage } from "../../base/util/local-storage";
import { BaseModel } from "../model/base/base-model";
import { ImageModel } from "../model/base/image-model";
import { LocationModel } from "../model/base/location-model";
import { LoginModel } from "../model/base/login-model";
import type { RequestResult } from "../../base/interface/request-result";
import { RequestUtil, isTrustedSignInUrl } from "./request-util";

/**
 * One simulator serves every test here, so what a test changes in its world stays for the next one
 * unless `beforeEach` puts it back.
 */
let sim: Simulator;
let ui: ReturnType<typeof recordUi>;
/**
 * This number must belong to an order in the simulator's seeded world: the success test looks it
 * up there and flips its `isPaid`, and would crash on a number that is not found.
 */
const ORDER = "RO202612200001";
/**
 * Where the rider stands in every test. Rows whose call takes no coordinates, such as the bike
 * search and the repair report, expect exactly these numbers, which shows they were read from
 * `GlobalInfo`.
 */
const RIDER_AT = { lat: 28.1961, lng: 112.9771 };

beforeAll(async () => {
  sim = await startClientSim();
});
afterAll(() => sim.close());
// Runs before each test because the tests count log entries from zero: the catalogue test expects
// exactly one, and others expect an empty log. The stored `AuthCodeKey` is what the
// `getPathOfAuthToken` row expects back as `key`.
beforeEach(async () => {
  await resetClient(sim, { signedIn: true, inArea: true, store: { AuthCodeKey: "sms-key-1" } });
  GlobalInfo.userCurrentLocation = LocationModel.modelFromJson({ name: "五一广场", address: "", city: "", province: "", ...RIDER_AT });
  ui = recordUi();
  // A real-name change applied for by an earlier test would otherwise still be pending in the
  // shared world when the next one starts.
  sim.world.realNameChange = null;
  // The log-off of an earlier test ended the rider's token.
  sim.world.tokens.add(sim.world.rider.token);
});

/** A photo already stored on the server. */
const stored = (url: string) => new ImageModel({ url });

/**
 * A repair part with nothing but its id, which is all the repair report sends: parts "1" and "3"
 * become `["1", "3"]` in `repairPartList`.
 */
function part(id: string): BaseModel {
  const m = new BaseModel();
  m.id = id;
  return m;
}

/**
 * Pairs instead of objects, so that order counts and a key may repeat, as `typeList` and `from`
 * do. An empty list means that nothing of the kind may be sent, while a field left out is not
 * checked at all.
 */
type Sent = { query?: [string, string][]; body?: [string, unknown][] };
/**
 * The log holds query values as text, so numbers and booleans are turned into strings here: 500
 * becomes "500" and false becomes "false". Body values skip this helper because JSON keeps their
 * types.
 */
const q = (...pairs: [string, string | number | boolean][]) => pairs.map(([k, v]) => [k, String(v)] as [string, string]);
/**
 * The text form of the rider's position for the query rows; the body rows compare with the numbers
 * in `RIDER_AT` instead.
 */
const lat = String(RIDER_AT.lat);
const lng = String(RIDER_AT.lng);
/**
 * "2026-12-20 08:10:00" becomes "2026-12-20T08:10:00", which JavaScript reads as local time
 * because it names no zone. The expected milliseconds therefore follow the time zone of the
 * machine running the tests, and the operation has to read its times the same way.
 */
const local = (text: string) => new Date(text.replace(" ", "T")).getTime();

// Every operation of the catalogue: its call, then what must reach the server (read back from its log).
const catalogue: [string, () => Promise<unknown>, string, string, Sent][] = [
  ["getNearBikesByLoc", () => RequestUtil.getNearBikesByLoc(28.2, 112.9, null), "GET", "ebike-bike/api/v1/api/bikes/list", { query: q(["lat", 28.2], ["lng", 112.9], ["distance", 500]) }],
  ["getNearBikesByLoc", () => RequestUtil.getNearBikesByLoc(28.2, 112.9, "1001001"), "GET", "ebike-bike/api/v1/api/bikes/list", { query: q(["lat", 28.2], ["lng", 112.9], ["distance", 500], ["serviceId", "1001001"]) }],
  ["getNearFenceByLoc", () => RequestUtil.getNearFenceByLoc({ distance: 800, lat: 28.2, lng: 112.9, serviceId: "1001001", typeList: ["parking", "no_stop"] }), "GET", "ebike-electric-fence/api/v1/api/fences/list", { query: q(["lat", 28.2], ["lng", 112.9], ["distance", 800], ["typeList", "parking"], ["typeList", "no_stop"], ["serviceId", "1001001"]) }],
  ["routePlan", () => RequestUtil.routePlan(28.1, 112.1, 28.2, 112.2), "GET", "ebike-electric-fence/api/v1/fences/maps/direction/bicycling", { query: q(["from", 28.1], ["from", 112.1], ["to", 28.2], ["to", 112.2]) }],
  ["checkLocationFenceInside", () => RequestUtil.checkLocationFenceInside(28.2, 112.9), "GET", "ebike-electric-fence/api/v1/api/fences/services/inside", { query: q(["lat", 28.2], ["lng", 112.9], ["serviceId", "1001001"]) }],
  ["queryFenceInfoByBrand", () => RequestUtil.queryFenceInfoByBrand("1001"), "GET", "ebike-electric-fence/api/v1/api/fences/services/detail", { query: q(["lat", lat], ["lng", lng], ["brandId", "1001"]) }],
  ["queryNoticeList", () => RequestUtil.queryNoticeList(), "GET", "ebike-help/api/v1/api/helps/notices/search", { query: q(["brandId", "1001"], ["serviceId", "1001001"], ["type", "picture"]) }],
  ["queryServiceBusinessConfig", () => RequestUtil.queryServiceBusinessConfig("1001001"), "GET", "ebike-config/app/config/biz/all", { query: q(["serviceId", "1001001"]) }],
  ["queryBikeRealTimeInfoByBikeCode", () => RequestUtil.queryBikeRealTimeInfoByBikeCode("8800000001"), "GET", "ebike-bike/api/v1/app/bikes/detail", { query: q(["bikeNo", "8800000001"], ["serviceId", "1001001"], ["isRealtime", false]) }],
  ["checkUserFaceAuthStatus", () => RequestUtil.checkUserFaceAuthStatus(), "GET", "ebike-member/api/v1/api/members/auth/status/face-id-card-match", { query: q(["serviceId", "1001001"], ["faceMatchType", "ride"]) }],
  ["queryRideCardList", () => RequestUtil.queryRideCardList("2001", "1001", "1001001"), "GET", "ebike-activity/api/v1/app/ride/cards/config", { query: q(["agentId", "2001"], ["brandId", "1001"], ["serviceId", "1001001"], ["vehicleType", 1]) }],
  ["queryAdsByCode", () => RequestUtil.queryAdsByCode("home_page"), "GET", "ebike-advertisement/api/v1/api/ad/location", { query: q(["clientType", "app"], ["serviceId", "1001001"], ["pageCode", "home_page"]) }],
  ["getUserInfo", () => RequestUtil.getUserInfo(), "GET", "ebike-ride-user/api/v1/ride-user/auth/user", { query: [] }],
  ["queryLowestPerPriceOfRiding", () => RequestUtil.queryLowestPerPriceOfRiding(), "GET", "ebike-activity/api/v1/app/ride/cards/config/single/lowest/price/1001001", { query: [] }],
  ["operateBikeVoiceOpen", () => RequestUtil.operateBikeVoiceOpen("8800000001"), "POST", "ebike-ride/api/v1/iot/searchBike", { body: [["bikeNo", "8800000001"], ["brandId", "1001"], ["serviceId", "1001001"], ["userLat", RIDER_AT.lat], ["userLng", RIDER_AT.lng]] }],

  ["purchaseRideCard", () => RequestUtil.purchaseRideCard("7001", "1001001"), "POST", "ebike-order/app/v1/buy/ride-card", { body: [["configId", "7001"], ["brandId", "1001"], ["serviceId", "1001001"], ["userId", "5000001"], ["agentId", "2001"], ["appId", "wx-local"], ["tradeType", "APP"]] }],
  ["changeOrderPayCard", () => RequestUtil.changeOrderPayCard(false, true, "8101", ORDER), "PUT", "ebike-order/app/v1/order/benefit/coupon", { body: [["isCancel", false], ["orderNo", ORDER], ["couponId", "8101"]] }],
  ["changeOrderPayCard", () => RequestUtil.changeOrderPayCard(true, false, "7101", ORDER), "PUT", "ebike-order/app/v1/order/benefit/ridecard", { body: [["isCancel", true], ["orderNo", ORDER], ["rideCardId", null]] }],
  ["queryAvailableCoupons", () => RequestUtil.queryAvailableCoupons(), "GET", "ebike-account/app/v1/customer/coupons/available", { query: q(["brandId", "1001"]) }],
  ["queryAvailableRideCards", () => RequestUtil.queryAvailableRideCards(), "GET", "ebike-account/app/v1/customer/ride-cards/available", { query: q(["serviceId", "1001001"]) }],
  ["getServiceInfoById", () => RequestUtil.getServiceInfoById("1001001"), "GET", "ebike-electric-fence/api/v1/app/fences/services/1001001", { query: [] }],
  ["mixedPayOrder", () => RequestUtil.mixedPayOrder("7001", ORDER), "POST", "ebike-order/app/v1/order/payment/combine", { body: [["orderNo", ORDER], ["appId", "wx-local"], ["openId", ""], ["tradeType", "APP"], ["rideCardConfigId", "7001"]] }],
  ["wechatPayOrder", () => RequestUtil.wechatPayOrder(null, ORDER), "POST", "ebike-order/app/v1/order/payment/wx", { body: [["orderNo", ORDER], ["appId", "wx-local"], ["openId", ""], ["tradeType", "APP"], ["rideCardConfigId", null]] }],
  ["walletPayOrder", () => RequestUtil.walletPayOrder(ORDER), "POST", "ebike-order/app/v1/order/payment/wallet", { body: [["orderNo", ORDER]] }],
  ["cancelOrderPay", () => RequestUtil.cancelOrderPay(ORDER), "PUT", "ebike-order/app/v1/order/payment/cancel", { body: [["orderNo", ORDER]] }],
  ["rechargeWallet", () => RequestUtil.rechargeWallet("9101", 20), "POST", "ebike-order/app/v1/wallet/recharge", { body: [["activityId", "9101"], ["agentId", "2001"], ["amount", 2000], ["brandId", "1001"], ["serviceId", "1001001"], ["appId", "wx-local"], ["tradeType", "APP"]] }],
  ["queryRechargeList", () => RequestUtil.queryRechargeList("2001", "1001", "1001001"), "GET", "ebike-activity/api/v1/app/wallet/recharges/config", { query: q(["agentId", "2001"], ["brandId", "1001"], ["serviceId", "1001001"], ["vehicleType", 1]) }],
  ["queryWalletBalancer", () => RequestUtil.queryWalletBalancer(), "GET", "ebike-account/app/v1/wallet/5000001/balance", { query: [] }],
  ["queryAvailableRideCardCount", () => RequestUtil.queryAvailableRideCardCount(), "GET", "ebike-account/app/v1/customer/ride-cards/count", { query: [] }],
  ["queryUserCoupons", () => RequestUtil.queryUserCoupons(1, ["ACTIVE"]), "POST", "ebike-account/app/v1/customer/coupons", { body: [["userId", "5000001"], ["deviceType", 1], ["statuses", ["ACTIVE"]], ["pageNum", 1], ["pageSize", 20]] }],
  ["queryUserRideCards", () => RequestUtil.queryUserRideCards(2, ["ACTIVE", "UNACTIVE"]), "POST", "ebike-account/app/v1/customer/ride-cards", { body: [["userId", "5000001"], ["deviceType", 1], ["statuses", ["ACTIVE", "UNACTIVE"]], ["pageNum", 2], ["pageSize", 20]] }],
  ["queryUserRechargeRecords", () => RequestUtil.queryUserRechargeRecords(1), "GET", "ebike-order/app/v1/customer/recharge-records/page", { query: q(["pageNum", 1], ["pageSize", 20]) }],
  ["queryUserPurchaseRideCardRecords", () => RequestUtil.queryUserPurchaseRideCardRecords(3), "GET", "ebike-order/app/v1/customer/purchase-ridecard-records/page", { query: q(["pageNum", 3], ["pageSize", 20]) }],
  ["queryUserRideOrderRecords", () => RequestUtil.queryUserRideOrderRecords(1), "GET", "ebike-order/app/v1/trips/page", { query: q(["pageNum", 1], ["pageSize", 20], ["userId", "5000001"]) }],
  ["queryUserRideOrderDetail", () => RequestUtil.queryUserRideOrderDetail(ORDER), "GET", "ebike-order/app/v1/trip", { query: q(["orderNo", ORDER]) }],
  ["queryTripRoutes", () => RequestUtil.queryTripRoutes("8800000002", "2026-12-20 08:22:34", "2026-12-20 08:10:00"), "GET", "ebike-bike/api/v1/api/bikes/ride/path", { query: q(["bikeNo", "8800000002"], ["startTime", local("2026-12-20 08:10:00")], ["endTime", local("2026-12-20 08:22:34")]) }],

  ["sendPhoneCode", () => RequestUtil.sendPhoneCode("13800138000"), "GET", "ebike-uaa/api/v1/auth/sms-code", { query: q(["mobile", "13800138000"]) }],
  ["getPathOfAuthToken", () => RequestUtil.getPathOfAuthToken("246810", "13800138000"), "POST", "ebike-uaa/oauth/login/mini-app", { query: q(["lat", lat], ["lng", lng], ["grant_type", "sms"], ["scope", "all"], ["range", "m"], ["client_id", "rider-app-local"], ["response_type", "code"]), body: [["mobile", "13800138000"], ["key", "sms-key-1"], ["code", "246810"]] }],
  ["modifyUserInfo", () => RequestUtil.modifyUserInfo("http://img/a.jpg", "骑手"), "PUT", "ebike-member/api/v1/api/members/modify/member/info", { body: [["nickName", "骑手"], ["avatarUrl", "http://img/a.jpg"]] }],
  ["logOffUserAccount", () => RequestUtil.logOffUserAccount(), "PUT", "ebike-ride-user/api/v1/ride-user/auth/log-off", { body: [] }],
  ["authRealNameAndIdCard", () => RequestUtil.authRealNameAndIdCard("110101199003074477", "张三"), "POST", "ebike-member/api/v1/api/members/auth/id-card", { body: [["name", "张三"], ["idNum", "110101199003074477"]] }],
  ["authByFace", () => RequestUtil.authByFace("QUJD"), "POST", "ebike-member/api/v1/api/members/auth/face-id-card-match", { body: [["image", "QUJD"], ["serviceId", "1001001"]] }],
  ["applyRealNameChange", () => RequestUtil.applyRealNameChange(1, "110101199003074477", [stored("front"), stored("back")], "李四"), "POST", "ebike-user-work-order/api/v1/api/user-work-orders/real-name-change", { body: [["applyUserRealName", "李四"], ["applyUserIdCard", "110101199003074477"], ["changeType", 1], ["imageUrlList", ["front", "back"]]] }],
  ["queryRealNameChangeWork", () => RequestUtil.queryRealNameChangeWork(), "GET", "ebike-user-work-order/api/v1/api/user-work-orders/user/real-name-change", { query: [] }],
  ["cancelRealName", () => RequestUtil.cancelRealName("WO1"), "PUT", "ebike-user-work-order/api/v1/api/user-work-orders/real-name-change/cancel/WO1", { body: [] }],
  ["reportRepairBike", () => RequestUtil.reportRepairBike("8800000001", "铃不响", null, [part("1"), part("3")]), "POST", "ebike-user-work-order/api/v1/api/user-work-orders/bike-repair", { body: [["bikeNo", "8800000001"], ["repairPartList", ["1", "3"]], ["imageUrlList", null], ["repairRemark", "铃不响"], ["lat", RIDER_AT.lat], ["lng", RIDER_AT.lng]] }],
  ["queryServiceRepairParts", () => RequestUtil.queryServiceRepairParts(), "GET", "ebike-config/api/v1/manager/repair-parts", { query: q(["serviceId", "1001001"]) }],
  ["applyCostObjection", () => RequestUtil.applyCostObjection("多扣费", null, "DISPATCH_FEE", ORDER, 1), "POST", "ebike-user-work-order/api/v1/api/user-work-orders/cost-objection", { body: [["imageUrlList", null], ["objectionReason", "多扣费"], ["objectionType", "DISPATCH_FEE"], ["orderNo", ORDER], ["orderStatus", 1], ["lat", RIDER_AT.lat], ["lng", RIDER_AT.lng]] }],
  ["queryPayOrderDetail", () => RequestUtil.queryPayOrderDetail(ORDER), "GET", `ebike-order/app/v1/orders/${ORDER}`, { query: [] }],
  ["querySysDictValue", () => RequestUtil.querySysDictValue(), "GET", "ebike-system/api/v1/api/dict/types/enable", { query: q(["typeList", "ebike-ride-user-cost-objection"]) }],
  ["applyPark", () => RequestUtil.applyPark("五一大道1号", "这里需要P点", [stored("spot")], 28.19, 112.98), "POST", "ebike-user-work-order/api/v1/api/user-work-orders/park-point-apply", { body: [["imageUrlList", ["spot"]], ["applyRemark", "这里需要P点"], ["applyLocation", "五一大道1号"], ["lat", 28.19], ["lng", 112.98]] }],
  ["addressReGeocoder", () => RequestUtil.addressReGeocoder(28.19, 112.98), "GET", "ebike-electric-fence/api/v1/fences/maps/address", { query: q(["lat", 28.19], ["lng", 112.98]) }],
  ["queryCommonProblemTypeList", () => RequestUtil.queryCommonProblemTypeList("2001"), "GET", "ebike-help/api/v1/api/helps/problems/types/search", { query: q(["agentId", "2001"]) }],
  ["queryCommonProblemList", () => RequestUtil.queryCommonProblemList("1001", "1001001"), "GET", "ebike-help/api/v1/api/helps/problems", { query: q(["brandId", "1001"], ["serviceId", "1001001"], ["vehicleType", 1], ["pageNum", 1], ["pageSize", 1000]) }],
  ["queryAvailableCouponCount", () => RequestUtil.queryAvailableCouponCount(), "GET", "ebike-account/app/v1/customer/coupons/count", { query: q(["brandId", "1001"]) }],
];

describe("server operations", () => {
  // Each row is a test of its own, so one wrong operation does not hide the others. Operations
  // with an optional argument get a row for each form, for example `getNearBikesByLoc` with and
  // without a service id.
  it.each(catalogue)("%s sends its method, path and parameters in order", async (_name, call, method, path, sent) => {
    // Whether the server accepts the call does not matter here, just what reached it, so a
    // rejection is swallowed. The sign-in row, for one, sends a code key that the simulator never
    // issued.
    await call().catch(() => {});
    const logged = sim.log.entries;
    // Exactly one entry: an operation that asked for something else first, or sent its request
    // twice, fails here before its parameters are compared.
    expect(logged).toHaveLength(1);
    const entry = logged[0];
    expect([entry.method, entry.path]).toEqual([method, path]);
    // Comparing arrays of pairs also compares their order, so swapping two parameters in an
    // operation fails its row even though the server might not care.
    if (sent.query) {
      expect(entry.query).toEqual(sent.query);
      // A bare "?" at the end of the address would still parse to an empty query, so the address
      // text itself is checked too.
      if (sent.query.length === 0) expect(entry.url).not.toContain("?");
    }
    if (sent.body) {
      // No body means no text at all; an operation sending "{}" would fail. For the other rows the
      // parsed object keeps the order in which the keys were sent, and a null such as `rideCardId`
      // must really be present, since JSON drops a key whose value is undefined.
      if (sent.body.length === 0) expect(entry.bodyText).toBeNull();
      else expect(Object.entries(entry.body as object)).toEqual(sent.body);
      // The exact header, charset included, is expected of each request that carries a body.
      if (sent.body.length > 0) expect(entry.headers["content-type"]).toBe("application/json; charset=utf-8");
    }
  });

  // Keeps the table complete: a new static method on `RequestUtil` fails this test until it gets a
  // row above or is named as a helper.
  it("lists every operation of the catalogue in the table above", () => {
    // Methods without a row of their own, because they send nothing, build on other operations or
    // are covered by separate tests. A name added here also leaves the success test below, which
    // runs through the same table.
    const helpers = new Set(["getUrl", "getBaseUrl", "checkSuccessCode", "getUserCurrentLocation", "getImagesStrings", "queryActivityRechargeList", "getAuthTokenByPath", "payOrder", "uploadAllOrRefuse"]);
    // `getOwnPropertyNames` is needed because static methods are not enumerable, so `Object.keys`
    // would not list them. It also returns the class's `length`, `name` and `prototype`, which are
    // no functions and drop out in the filter.
    const operations = Object.getOwnPropertyNames(RequestUtil).filter(
      (n) => typeof (RequestUtil as any)[n] === "function" && !helpers.has(n),
    );
    // Sets, because some operations have two rows, such as `changeOrderPayCard`. The comparison
    // works both ways: a row naming something that is no longer an operation fails as well.
    expect(new Set(catalogue.map((row) => row[0]))).toEqual(new Set(operations));
  });

  // All rows run one after another against the same world, so the order of the table matters: what
  // one operation changes is what the next one finds.
  it("answers each of them from the world with a success envelope", async () => {
    // Failures are collected instead of asserted one by one, so a single run names each operation
    // that was refused, together with its answer.
    const failing: string[] = [];
    for (const [name, call] of catalogue) {
      // These need a number the simulator issued first; see the sign-in and real-name tests.
      if (name === "getPathOfAuthToken" || name === "cancelRealName") continue;
      // The seeded order is paid, and a paid order refuses another payment: each pay request gets it unpaid.
      const paying = /^(wallet|wechat|mixed)PayOrder$/.test(name);
      // The simulator's own order object, not a copy: changing it here changes what the server
      // answers to the next request.
      const seeded = sim.world.orders.find((o) => o.orderNo === ORDER)!;
      if (paying) seeded.isPaid = 0;
      // A rejection is turned into a plain value, so a refusal is recorded under the operation's
      // name and the loop goes on to the next row.
      const result = (await call().catch((e) => e)) as RequestResult;
      // Put back right after the call, whatever its outcome, so that later rows such as the order
      // detail meet the order in its seeded, paid state.
      if (paying) seeded.isPaid = 1;
      if (!RequestUtil.checkSuccessCode(result)) failing.push(`${name}: ${JSON.stringify(result)}`);
      // A log-off ends the account's tokens; the operations after it still need one.
      sim.world.tokens.add(sim.world.rider.token);
    }
    expect(failing).toEqual([]);
  });

  it("cancels the pending real-name change the server reports", async () => {
    // Both photos already have a URL, so nothing is uploaded and the application goes straight to
    // the server.
    await RequestUtil.applyRealNameChange(1, "110101199003074477", [stored("front"), stored("back")], "李四");
    const pending = await RequestUtil.queryRealNameChangeWork();
    // The work order number is made by the simulator, which is why the fixed "WO1" of the table
    // can show the request but not a successful cancellation.
    const no = (pending.data as Record<string, unknown>).workOrderNo as string;
    expect(RequestUtil.checkSuccessCode(await RequestUtil.cancelRealName(no))).toBe(true);
    // Asking again proves that the cancellation took effect on the server and was not merely
    // answered with a success code.
    expect((await RequestUtil.queryRealNameChangeWork()).data).toBeNull();
  });

  it("fails, without a request, for a trip route whose times cannot be read", async () => {
    // The second argument is the end of the ride and the third its start, as the table's row shows
    // with 08:22:34 before 08:10:00. Here the end is empty, so no time can be read from it.
    const failure = await failureOf(RequestUtil.queryTripRoutes("8800000002", "", "2026-12-20 08:10:00"));
    expect(failure).toMatchObject({ code: -1 });
    expect(sim.log.entries).toEqual([]);
  });

  // The three values `segment` answers with null. Both operations below put their argument at the
  // end of the path, and "%j" prints it in quotes so that the empty one stays visible in the
  // test's title.
  it.each(["", ".", ".."])("fails, without a request, for %j appended to a path", async (orderNo) => {
    expect(await failureOf(RequestUtil.queryPayOrderDetail(orderNo))).toMatchObject({ code: -1 });
    expect(await failureOf(RequestUtil.cancelRealName(orderNo))).toMatchObject({ code: -1 });
    // Without the check, an empty number would ask for "orders/" and ".." would climb to the
    // parent path, so the failure has to come before anything is sent.
    expect(sim.log.entries).toEqual([]);
  });

  // Unencoded, the first number would climb out of "orders" through its "..", the second would be
  // cut at "?" and "#", and the third holds a space and a lone "%". Encoded, each "/" becomes
  // "%2F" and the whole number stays one segment.
  it.each(["RO/../../ebike-account/app/v1/wallet/1/balance", "RO?x=1#y", "RO 1%"])(
    "keeps a number appended to a path inside its route: %s",
    async (orderNo) => {
      // A prepared success answer, because this call has no catch: a refusal of such an odd order
      // number would fail the test before the path is looked at.
      sim.control.next("ebike-order/app/v1/orders/:orderNo", { body: { code: 200, message: "ok", data: null } });
      await RequestUtil.queryPayOrderDetail(orderNo);
      const entry = sim.log.last()!;
      expect(entry.path.split("/").slice(0, 4)).toEqual(["ebike-order", "app", "v1", "orders"]);
      // The log keeps the path encoded, so decoding the fifth segment must give back the number
      // character for character.
      expect(decodeURIComponent(entry.path.split("/")[4])).toBe(orderNo);
      // The "?x=1" of the second number must arrive as part of the segment and not as a query
      // parameter.
      expect(entry.query).toEqual([]);
    },
  );

  it("sends no request for the recharge activities and completes with nothing", async () => {
    expect(await RequestUtil.queryActivityRechargeList()).toBeNull();
    // `checkSuccessCode` accepts null and answers false, so callers can hand it this operation's
    // result without testing for null first.
    expect(RequestUtil.checkSuccessCode(await RequestUtil.queryActivityRechargeList())).toBe(false);
    expect(sim.log.entries).toEqual([]);
  });

  // The amounts are picked for binary rounding: 0.29 * 100 gives 28.999999999999996 and 4.35 * 100
  // gives 434.99999999999994, so cutting off the decimals would charge 28 and 434 fen. The product
  // has to be rounded to the nearest whole number.
  it.each([
    [0.01, 1],
    [0.29, 29],
    [1.13, 113],
    [4.35, 435],
    [19.99, 1999],
    [50, 5000],
  ])("recharges %f yuan as exactly %i fen", async (yuan, fen) => {
    // The null activity id is a top-up without a recharge offer; it has no bearing on the amount.
    await RequestUtil.rechargeWallet(null, yuan);
    const body = sim.log.last()!.body as Record<string, unknown>;
    expect(body.amount).toBe(fen);
  });
});

describe("URLs", () => {
  // One leading "/" of the path is dropped and no more, so "//a" keeps its second one. The base
  // stays whole, "/api" included, unlike in `getBaseUrl` below.
  it.each([
    ["https://h.example/api", "/a/b", "https://h.example/api/a/b"],
    ["https://h.example/api", "a/b", "https://h.example/api/a/b"],
    ["https://h.example", "//a", "https://h.example//a"],
  ])("getUrl(%s, %s)", (base, path, url) => {
    setBaseUrl(base);
    expect(RequestUtil.getUrl(path)).toBe(url);
  });

  it.each([
    ["https://h.example", "https://h.example/ebike-ride/api/v1/iot/searchBike"],
    ["https://h.example/api", "https://h.example/ebike-ride/api/v1/iot/searchBike"],
    ["https://h.example/dev/api", "https://h.example/dev/ebike-ride/api/v1/iot/searchBike"],
    ["https://api.example.com", "https://api.example.com/ebike-ride/api/v1/iot/searchBike"],
    ["https://api.example.com/api", "https://api.example.com/ebike-ride/api/v1/iot/searchBike"],
    ["https://h.example/apiv2", "https://h.example/apiv2/ebike-ride/api/v1/iot/searchBike"],
  ])("getBaseUrl with the base %s takes out only an \"/api\" path segment", (base, url) => {
    setBaseUrl(base);
    expect(RequestUtil.getBaseUrl("/ebike-ride/api/v1/iot/searchBike")).toBe(url);
  });
});

describe("sign-in by SMS code", () => {
  it("gets a code key, a token address and a token the server then accepts", async () => {
    // Starts again without the signed-in state and the stored code key that `beforeEach` set up,
    // so the steps below have to supply both themselves.
    await resetClient(sim);
    const { phone, smsCode } = sim.world.rider;
    const key = await RequestUtil.sendPhoneCode(phone);
    // `getPathOfAuthToken` takes the key from local storage and not as an argument, so it must be
    // saved between the two calls.
    LocalStorage.save("AuthCodeKey", String(key.data));
    const path = await RequestUtil.getPathOfAuthToken(smsCode, phone);
    expect(RequestUtil.checkSuccessCode(path)).toBe(true);
    // Sign-in takes two posts: the first trades the SMS code for an address, carried in `data`,
    // and this one posts to that address to get the token.
    const token = await RequestUtil.getAuthTokenByPath(String(path.data));
    const login = LoginModel.modelFromJson(token.data);
    expect(login.accessToken).toMatch(/^sim-/);
    // Both sign-in posts carry the client credential.
    expect(sim.log.of("ebike-uaa/oauth/token")[0].headers.authorization).toMatch(/^Basic /);

    // Later requests read the token from storage, so `getUserInfo` succeeding right after this
    // shows that the server accepts the new one.
    LocalStorage.save("token", login.accessToken!);
    expect(RequestUtil.checkSuccessCode(await RequestUtil.getUserInfo())).toBe(true);
  });

  it("refuses a wrong SMS code with the server's message", async () => {
    await resetClient(sim);
    ui = recordUi();
    // The key is a real one, freshly issued, so the wrong code is the sole reason for the refusal.
    const key = await RequestUtil.sendPhoneCode(sim.world.rider.phone);
    LocalStorage.save("AuthCodeKey", String(key.data));
    const result = await RequestUtil.getPathOfAuthToken("000000", sim.world.rider.phone);
    // This refusal completes normally, with code 400 inside the result, instead of rejecting. A
    // caller must therefore test the code, as a catch alone would not see it.
    expect(result).toMatchObject({ code: 400, message: "验证码错误" });
  });

  // The address to post to comes out of a server answer, so it is checked before the credential
  // goes out. The port counts as part of the origin: the simulator's own loopback address is
  // accepted, port 1 on the same host is not.
  it.each([
    ["another host", "https://collector.example/oauth/token?code=1"],
    ["plain http off loopback", "http://h.example/api/oauth/token"],
    ["another loopback port", "http://127.0.0.1:1/api/ebike-uaa/oauth/token"],
    ["credentials in the address", "http://user:pw@127.0.0.1/api/x"],
    ["no address at all", "token-please"],
  ])("sends the client credential nowhere untrusted: %s", async (_name, url) => {
    const failure = await failureOf(RequestUtil.getAuthTokenByPath(url));
    expect(failure).toMatchObject({ code: -1, message: "登录地址不受信任，已停止登录" });
    expect(sim.log.entries).toEqual([]);
  });

  it("posts to an allowed origin other than the REST server's", async () => {
    // Port 0 lets the system pick a free port, so this second simulator can run beside the shared
    // one and has a different origin.
    const other = await startSimulator({ port: 0 });
    try {
      // The list is separated by commas, and the spaces around its entries must be ignored. It is
      // stubbed after the module was imported, so the check has to read it at each call and not
      // once at load time.
      vi.stubEnv("VITE_OAUTH_ALLOWED_ORIGINS", ` https://auth.example.com , ${other.url}`);
      expect(isTrustedSignInUrl("https://auth.example.com/oauth/token")).toBe(true);
      // The code "x" was never issued, so the answer is ignored; what matters is which of the two
      // servers received the post.
      await RequestUtil.getAuthTokenByPath(`${other.restBase}/ebike-uaa/oauth/token?code=x`).catch(() => {});
      expect(other.log.entries.map((e) => e.path)).toEqual(["ebike-uaa/oauth/token"]);
      expect(sim.log.entries).toEqual([]);
    } finally {
      // Runs even when an expectation above fails, so the widened list does not leak into later
      // tests.
      vi.unstubAllEnvs();
      await other.close();
    }
  });
});

describe("forms with photos", () => {
  // A new file for each photo. Its name matters: the uploader takes the ".jpg" of the object key
  // from it.
  const jpeg = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], "p.jpg", { type: "image/jpeg" });

  it("uploads the photos first and sends their URLs in order", async () => {
    // The first photo already has a URL and no file, so the uploader skips it; that leaves the two
    // uploads counted below.
    const photos = [new ImageModel({ url: "http://sim/kept.jpg" }), new ImageModel({ file: jpeg() }), new ImageModel({ file: jpeg() })];
    const result = await RequestUtil.applyCostObjection("多扣费", photos, "DISPATCH_FEE", ORDER, 1);
    expect(RequestUtil.checkSuccessCode(result)).toBe(true);
    expect(sim.log.of("ebike-storage/api/v1/storage/upload")).toHaveLength(2);
    // The form is the last request in the log, so both uploads were answered before it was sent.
    const sent = (sim.log.last()!.body as Record<string, unknown>).imageUrlList as string[];
    // The URLs follow the order of the photo list, whichever of the parallel uploads was answered
    // first.
    expect(sent).toEqual(photos.map((p) => p.url));
    expect(sent[0]).toBe("http://sim/kept.jpg");
  });

  it("does not send a form one of whose photos failed to upload, and says which", async () => {
    const photos = [new ImageModel({ file: jpeg() }), new ImageModel({ file: jpeg() }), new ImageModel({ file: jpeg() })];
    // The prepared 503 serves one request. The three uploads start together, so which photo it
    // hits is not fixed and has to be found out afterwards.
    sim.control.next("ebike-storage/api/v1/storage/upload", { status: 503, text: "" });
    const failure = await failureOf(RequestUtil.reportRepairBike("8800000001", "", photos, []));
    // The message counts photos from 1: if the second one failed, its index 1 becomes 2. With no
    // failure at all this would give 0, and the next expectation would fail.
    const missing = photos.findIndex((p) => p.url === null) + 1;
    // The two that succeeded keep their URLs, so submitting the form again uploads just the one
    // that failed.
    expect(photos.filter((p) => p.url !== null)).toHaveLength(2);
    const message = `第${missing}张照片上传失败，请重新提交`;
    expect(failure).toMatchObject({ message });
    expect(ui.toasts).toContain(message);
    expect(sim.log.of("ebike-user-work-order/api/v1/api/user-work-orders/bike-repair")).toEqual([]);
  });

  // Null stands for a form without photos and an empty list for photos of which none has a URL; a
  // photo without one is left out, not sent as null.
  it("sends an empty URL list, not none, when there were photos", () => {
    expect(RequestUtil.getImagesStrings([])).toBeNull();
    expect(RequestUtil.getImagesStrings(null)).toBeNull();
    expect(RequestUtil.getImagesStrings([new ImageModel(), new ImageModel({ url: "u" })])).toEqual(["u"]);
    expect(RequestUtil.getImagesStrings([new ImageModel()])).toEqual([]);
  });
});
