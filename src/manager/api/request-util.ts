/*
 * Turns the app's actions into HTTP calls to the operator's server and hands back the promise of
 * the reply without interpreting it. A method typically builds its address with `getUrl` or
 * `urlWith`, fills in the current service area, rider, brand or location from shared state at the
 * moment of the call, and passes both to `HttpRequest`. The class holds no state of its own. Forms
 * with photos first wait for the uploads, because their body carries the photos' URLs. Calls that
 * must not go out reject with a `RequestResult`, so callers can handle them like a failed request.
 */
import { AppEnv, BuildSettings, baseUrl } from "../../common/app-config";
import { DateTimeUtil } from "../../common/date-time-util";
import { GlobalInfo } from "../../common/global-info";
import { yuanToFen } from "../../common/money";
import { HttpRequest } from "../../base/interface/http-request";
import { RequestResult } from "../../base/interface/request-result";
import { LocalStorage } from "../../base/util/local-storage";
import { Toast } from "../../base/util/toast";
import type { BaseModel } from "../model/base/base-model";
import type { ImageModel } from "../model/base/image-model";
import { restUrl, segment } from "./request-url";

export { segment } from "./request-url";

/**
 * The async methods may use this alias as their return type because it resolves to the global
 * Promise, which TypeScript requires of an async function.
 */
type Result = Promise<RequestResult>;

/** The dictionary type of the cost-objection reasons. */
export const COST_OBJECTION_DICT = "ebike-ride-user-cost-objection";

/** A failure of our own (no request was made), in the envelope every caller already handles. */
function refuse(message: string): Promise<never> {
  // The code -1 fails `checkSuccessCode`. The result comes back as a rejected promise, not a
  // synchronous throw, so a caller with only a `.catch` still sees it. `Promise<never>` fits where
  // a `Result` is expected.
  const result = new RequestResult();
  result.code = -1;
  result.message = message;
  return Promise.reject(result);
}

/**
 * Read anew on each call, so a request uses the service area selected when it is made. Without an
 * area the answer is null, and methods that put it into their params or data send that null on.
 */
function areaId(): string | null {
  return GlobalInfo.serviceArea?.id ?? null;
}

/**
 * The agent belongs to the selected service area, not to the rider, so it changes together with
 * `areaId`.
 */
function areaAgentId(): string | null {
  return GlobalInfo.serviceArea?.agentId ?? null;
}

/**
 * Null while no user info is loaded. Methods that build a path from it go through `urlWith`, which
 * can turn such a value down before a request is made.
 */
function userId(): string | null {
  return GlobalInfo.userInfo?.id ?? null;
}

function wechatAppId(): string {
  return BuildSettings.wechatAppId;
}

/**
 * Compared with `URL.hostname`, which keeps the square brackets around an IPv6 address; "::1"
 * without them would not match.
 */
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Extra origins that may receive the sign-in's client credential (build setting, comma separated). */
function allowedSignInOrigins(): string[] {
  // Splitting on commas and trimming allows spaces around the entries, and blank entries are
  // filtered out, so a trailing comma adds nothing to the list.
  const setting = (import.meta.env.VITE_OAUTH_ALLOWED_ORIGINS as string | undefined) ?? "";
  return setting
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "")
    .flatMap((s) => {
      // Each entry is cut down to its origin (scheme, host and port), so a path written in the
      // setting has no effect. An entry that does not parse is left out by returning an empty
      // list, and the remaining entries still count.
      try {
        return [new URL(s).origin];
      } catch {
        return [];
      }
    });
}

/**
 * Whether the sign-in's second step may go to `url`: it carries the OAuth client credential, so only to the
 * REST server's own origin or an allowed one, over https (plain http only on loopback, for the simulator).
 */
export function isTrustedSignInUrl(url: string): boolean {
  let target: URL;
  try {
    // Without a base argument the URL constructor throws on a relative address, so a bare path
    // from the server is turned down here as well as malformed text.
    target = new URL(url);
  } catch {
    return false;
  }
  // This settles only the transport. A loopback address over plain http passes here, but its
  // origin must still match in the last line of the function.
  const secure =
    target.protocol === "https:" || (target.protocol === "http:" && LOOPBACK_HOSTS.has(target.hostname));
  // `origin` leaves out a user name and password, so the comparison below would not notice them.
  // They have to be checked separately here.
  if (!secure || target.username !== "" || target.password !== "") return false;
  let restOrigin: string | null = null;
  try {
    // If `baseUrl` is not an absolute URL, `restOrigin` stays null. No origin text equals null, so
    // then only the build setting's list can let an address through.
    restOrigin = new URL(baseUrl).origin;
  } catch {
    restOrigin = null;
  }
  // Origins are compared whole, never by prefix or suffix, so a longer host name that merely
  // contains the server's name does not match. A different port is a different origin too, while
  // an explicit 443 on https equals leaving the port out.
  return target.origin === restOrigin || allowedSignInOrigins().includes(target.origin);
}

/** The catalogue of the operator server's REST operations. */
export class RequestUtil {
  private constructor() {}

  // URLs and envelope test.

  /** `baseUrl` + "/" + the path (one leading "/" of the path dropped). */
  static getUrl(path: string): string {
    return restUrl(path);
  }

  /**
   * The find-bike bell's URL: the base address without its "/api" path segment. Only a whole segment of the
   * path goes, so a host such as "api.example.com" or a path "/apiv2" stays as it is.
   */
  static getBaseUrl(path: string): string {
    let base = baseUrl;
    try {
      // For the path "/v1/api/rest" the segments are "", "v1", "api" and "rest"; index 2 is
      // removed and "/v1/rest" remains. Only the first "api" segment goes, even if the path has
      // several.
      const url = new URL(baseUrl);
      const segments = url.pathname.split("/");
      const i = segments.indexOf("api");
      // Index 0 is the empty text before the leading slash, so a hit is at least 1, and -1 means
      // there is nothing to remove.
      if (i > 0) {
        segments.splice(i, 1);
        url.pathname = segments.join("/");
      }
      // Removing the only segment of "/api" leaves an empty path, which URL writes as "/".
      // Trailing slashes are stripped so that the join below does not produce two in a row.
      base = url.toString().replace(/\/+$/, "");
    } catch {
      // Reached when `baseUrl` cannot be parsed as an absolute URL. The lookahead demands a slash
      // or the end after "/api", which leaves "/apiv2" alone here too.
      base = baseUrl.replace(/\/api(?=\/|$)/, "");
    }
    return `${base}/${path.startsWith("/") ? path.slice(1) : path}`;
  }

  /**
   * Two numbers count as success, 200 and 0, and 200 also as text; the text "0" does not. A
   * missing result counts as failure, which is what makes the null of `queryActivityRechargeList`
   * work for callers.
   */
  static checkSuccessCode(result: RequestResult | null | undefined): boolean {
    if (!result) return false;
    return result.code === 200 || result.code === "200" || result.code === 0;
  }

  /**
   * Builds a new object with just these two keys, because several methods spread it straight into
   * their params or data. Both values may be null, and the keys are then still present.
   */
  static getUserCurrentLocation(): { lat: number | null; lng: number | null } {
    const loc = GlobalInfo.userCurrentLocation;
    return { lat: loc.lat, lng: loc.lng };
  }

  /**
   * No photos at all give null, but a list in which no photo has a URL gives an empty list. A
   * photo without a URL is dropped silently, so the photo forms call `uploadAllOrRefuse` before
   * this; the order of the rest is kept.
   */
  static getImagesStrings(images: ImageModel[] | null | undefined): string[] | null {
    if (!images || images.length === 0) return null;
    return images.filter((i) => typeof i.url === "string" && i.url !== "").map((i) => i.url as string);
  }

  // Map and ride.

  static getNearBikesByLoc(lat: number, lng: number, serviceId?: string | null): Result {
    const params: Record<string, unknown> = { lat, lng, distance: 500 };
    // The key is added only for a real id, so a search without an area carries no `serviceId`
    // instead of a null one. It does not fall back to the selected area; the caller has to pass
    // that.
    if (serviceId !== null && serviceId !== undefined) params.serviceId = serviceId;
    return HttpRequest.get(RequestUtil.getUrl("ebike-bike/api/v1/api/bikes/list"), { params });
  }

  static getNearFenceByLoc({
    distance,
    lat,
    lng,
    serviceId,
    typeList,
  }: {
    distance: number;
    lat: number;
    lng: number;
    serviceId?: string | null;
    typeList: string[];
  }): Result {
    const params: Record<string, unknown> = { lat, lng, distance, typeList };
    if (serviceId !== null && serviceId !== undefined) params.serviceId = serviceId;
    return HttpRequest.get(RequestUtil.getUrl("ebike-electric-fence/api/v1/api/fences/list"), { params });
  }

  /**
   * Both points are sent as pairs with the latitude first. The four parameters are plain numbers,
   * so the compiler would not catch a swapped pair.
   */
  static routePlan(fromLat: number, fromLng: number, toLat: number, toLng: number): Result {
    return HttpRequest.get(
      RequestUtil.getUrl("ebike-electric-fence/api/v1/fences/maps/direction/bicycling"),
      {
        params: { from: [fromLat, fromLng], to: [toLat, toLng] },
      },
    );
  }

  static checkLocationFenceInside(lat: number, lng: number): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-electric-fence/api/v1/api/fences/services/inside"), {
      params: { lat, lng, serviceId: areaId() },
    });
  }

  static queryFenceInfoByBrand(brandId: string): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-electric-fence/api/v1/api/fences/services/detail"), {
      params: { ...RequestUtil.getUserCurrentLocation(), brandId },
    });
  }

  /**
   * `brandId` goes out as a list with one element here, unlike the single value that other methods
   * send.
   */
  static queryNoticeList(): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-help/api/v1/api/helps/notices/search"), {
      params: { brandId: [AppEnv.brandId], serviceId: areaId(), type: "picture" },
    });
  }

  /**
   * The area comes from the caller and not from `areaId()`, so the settings of an area can be
   * asked for before it becomes the selected one.
   */
  static queryServiceBusinessConfig(serviceId: string | null): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-config/app/config/biz/all"), { params: { serviceId } });
  }

  static queryBikeRealTimeInfoByBikeCode(bikeNo: string): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-bike/api/v1/app/bikes/detail"), {
      params: { bikeNo, serviceId: areaId(), isRealtime: false },
    });
  }

  static checkUserFaceAuthStatus(): Result {
    return HttpRequest.get(
      RequestUtil.getUrl("ebike-member/api/v1/api/members/auth/status/face-id-card-match"),
      {
        params: { serviceId: areaId(), faceMatchType: "ride" },
      },
    );
  }

  static queryRideCardList(agentId: string | null, brandId: string, serviceId: string | null): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-activity/api/v1/app/ride/cards/config"), {
      params: { agentId, brandId, serviceId, vehicleType: 1 },
    });
  }

  /** Sends nothing: there are no recharge activities, so callers' success test fails. */
  static queryActivityRechargeList(): Promise<RequestResult | null> {
    return Promise.resolve(null);
  }

  static queryAdsByCode(pageCode: string): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-advertisement/api/v1/api/ad/location"), {
      params: { clientType: "app", serviceId: areaId(), pageCode },
    });
  }

  /** `ownTokenRefusal`: the caller handles a refused token itself (the log-off's read-back). */
  static getUserInfo({ ownTokenRefusal = false }: { ownTokenRefusal?: boolean } = {}): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-ride-user/api/v1/ride-user/auth/user"), {
      options: { ownTokenRefusal },
    });
  }

  static queryLowestPerPriceOfRiding(): Result {
    // The area id is part of the path here, not a parameter. When `urlWith` gives null the call
    // rejects without a request, which avoids asking for a path with a missing or broken last
    // segment.
    const url = urlWith("ebike-activity/api/v1/app/ride/cards/config/single/lowest/price/", areaId());
    return url ? HttpRequest.get(url) : refuse(BAD_PATH_VALUE);
  }

  static operateBikeVoiceOpen(bikeNo: string): Result {
    // The location is read once and its two values are renamed, because this call expects
    // `userLat` and `userLng`; spreading the object would send the wrong keys. The address comes
    // from `getBaseUrl`, so it lacks the "/api" segment of the base address.
    const loc = RequestUtil.getUserCurrentLocation();
    return HttpRequest.post(RequestUtil.getBaseUrl("/ebike-ride/api/v1/iot/searchBike"), {
      data: { bikeNo, brandId: AppEnv.brandId, serviceId: areaId(), userLat: loc.lat, userLng: loc.lng },
    });
  }

  // Orders, cards, coupons and wallet.

  static purchaseRideCard(configId: string, serviceId: string): Result {
    return HttpRequest.post(RequestUtil.getUrl("ebike-order/app/v1/buy/ride-card"), {
      data: {
        configId: textOrNull(configId),
        brandId: AppEnv.brandId,
        serviceId: textOrNull(serviceId),
        userId: textOrNull(userId()),
        agentId: textOrNull(areaAgentId()),
        appId: wechatAppId(),
        tradeType: "APP",
      },
    });
  }

  /**
   * Picks or drops the benefit used to pay an order. Choosing coupon 7 sends `isCancel` false and
   * `couponId` 7 to the coupon path; cancelling a ride card sends `isCancel` true and `rideCardId`
   * null to the ride-card path.
   */
  static changeOrderPayCard(isCancel: boolean, bCoupon: boolean, id: string | null, orderNo: string): Result {
    const path = bCoupon
      ? "ebike-order/app/v1/order/benefit/coupon"
      : "ebike-order/app/v1/order/benefit/ridecard";
    const data: Record<string, unknown> = { isCancel, orderNo };
    // The key must follow the same flag as the path above. On cancelling, the id is replaced by
    // null even if the caller passed one, and the key itself stays in the body.
    data[bCoupon ? "couponId" : "rideCardId"] = isCancel ? null : id;
    return HttpRequest.put(RequestUtil.getUrl(path), { data });
  }

  static queryAvailableCoupons(): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-account/app/v1/customer/coupons/available"), {
      params: { brandId: AppEnv.brandId },
    });
  }

  static queryAvailableRideCards(): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-account/app/v1/customer/ride-cards/available"), {
      params: { serviceId: areaId() },
    });
  }

  static getServiceInfoById(serviceId: string): Result {
    const url = urlWith("ebike-electric-fence/api/v1/app/fences/services/", serviceId);
    return url ? HttpRequest.get(url) : refuse(BAD_PATH_VALUE);
  }

  static mixedPayOrder(rideCardConfigId: string | null, orderNo: string): Result {
    return RequestUtil.payOrder("ebike-order/app/v1/order/payment/combine", rideCardConfigId, orderNo);
  }

  static wechatPayOrder(rideCardConfigId: string | null, orderNo: string): Result {
    return RequestUtil.payOrder("ebike-order/app/v1/order/payment/wx", rideCardConfigId, orderNo);
  }

  /**
   * Shared by the two payment methods above, which differ only in the path, so a change to the
   * body affects both. A null `rideCardConfigId` stays null and does not become the text "null".
   */
  private static payOrder(path: string, rideCardConfigId: string | null, orderNo: string): Result {
    return HttpRequest.post(RequestUtil.getUrl(path), {
      data: {
        orderNo: textOrNull(orderNo),
        appId: wechatAppId(),
        openId: "",
        tradeType: "APP",
        rideCardConfigId: textOrNull(rideCardConfigId),
      },
    });
  }

  static walletPayOrder(orderNo: string): Result {
    return HttpRequest.post(RequestUtil.getUrl("ebike-order/app/v1/order/payment/wallet"), {
      data: { orderNo },
    });
  }

  static cancelOrderPay(orderNo: string): Result {
    return HttpRequest.put(RequestUtil.getUrl("ebike-order/app/v1/order/payment/cancel"), {
      data: { orderNo },
    });
  }

  /** `amount` in yuan; sent as exact whole fen (19.99 yuan is 1999 fen). */
  static rechargeWallet(activityId: string | null, amount: number): Result {
    // The conversion to fen happens here, so callers must pass yuan; an amount already in fen
    // would be sent a hundred times too large.
    return HttpRequest.post(RequestUtil.getUrl("ebike-order/app/v1/wallet/recharge"), {
      data: {
        activityId,
        agentId: areaAgentId(),
        amount: yuanToFen(amount),
        brandId: AppEnv.brandId,
        serviceId: areaId(),
        appId: wechatAppId(),
        tradeType: "APP",
      },
    });
  }

  static queryRechargeList(agentId: string | null, brandId: string, serviceId: string | null): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-activity/api/v1/app/wallet/recharges/config"), {
      params: { agentId, brandId, serviceId, vehicleType: 1 },
    });
  }

  /** `quiet`: the caller tells the rider the outcome; a failure shows no toast of the request layer. */
  static queryWalletBalancer({ quiet = false }: { quiet?: boolean } = {}): Result {
    const url = urlWith("ebike-account/app/v1/wallet/", userId(), "/balance");
    return url ? HttpRequest.get(url, { options: { quiet } }) : refuse(BAD_PATH_VALUE);
  }

  static queryAvailableRideCardCount({ quiet = false }: { quiet?: boolean } = {}): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-account/app/v1/customer/ride-cards/count"), {
      params: {},
      options: { quiet },
    });
  }

  /**
   * The page size is fixed at 20, so a list is walked by changing `pageNum`. The rider's id is
   * taken from the shared user info, not from the caller.
   */
  static queryUserCoupons(pageNum: number, statuses: string[] | null): Result {
    return HttpRequest.post(RequestUtil.getUrl("ebike-account/app/v1/customer/coupons"), {
      data: { userId: userId(), deviceType: 1, statuses, pageNum, pageSize: 20 },
    });
  }

  static queryUserRideCards(
    pageNum: number,
    statuses: readonly string[],
    { quiet = false }: { quiet?: boolean } = {},
  ): Result {
    return HttpRequest.post(RequestUtil.getUrl("ebike-account/app/v1/customer/ride-cards"), {
      data: { userId: userId(), deviceType: 1, statuses, pageNum, pageSize: 20 },
      options: { quiet },
    });
  }

  static queryUserRechargeRecords(pageNum: number): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-order/app/v1/customer/recharge-records/page"), {
      params: { pageNum, pageSize: 20 },
    });
  }

  static queryUserPurchaseRideCardRecords(pageNum: number): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-order/app/v1/customer/purchase-ridecard-records/page"), {
      params: { pageNum, pageSize: 20 },
    });
  }

  static queryUserRideOrderRecords(pageNum: number): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-order/app/v1/trips/page"), {
      params: { pageNum, pageSize: 20, userId: userId() },
    });
  }

  static queryUserRideOrderDetail(orderNo: string): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-order/app/v1/trip"), { params: { orderNo } });
  }

  /** The two times are date texts, sent as milliseconds since the epoch (read as local time). */
  static queryTripRoutes(bikeNo: string, endTime: string, startTime: string): Result {
    // The parameters take the end time before the start time. Both are texts, so a swapped call
    // would compile and ask for a reversed period.
    let start: number;
    let end: number;
    try {
      start = DateTimeUtil.millisecondsSinceEpoch(startTime);
      end = DateTimeUtil.millisecondsSinceEpoch(endTime);
    } catch {
      // A trip without both times has no route to ask for; fail like any other call instead of throwing.
      return refuse("行程时间错误，无法查询轨迹");
    }
    return HttpRequest.get(RequestUtil.getUrl("ebike-bike/api/v1/api/bikes/ride/path"), {
      params: { bikeNo, startTime: start, endTime: end },
    });
  }

  // Account, verification and service.

  static sendPhoneCode(mobile: string): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-uaa/api/v1/auth/sms-code"), { params: { mobile } });
  }

  static getPathOfAuthToken(code: string, mobile: string): Result {
    // Middle step of the sign-in: `sendPhoneCode` comes before it and `getAuthTokenByPath` after
    // it. The stored key is sent along with the typed code, and a key that is not stored goes out
    // as null. The client id and the grant travel as query parameters, the rider's number and code
    // in the body.
    const key = LocalStorage.get("AuthCodeKey");
    return HttpRequest.post(RequestUtil.getUrl("ebike-uaa/oauth/login/mini-app"), {
      params: {
        ...RequestUtil.getUserCurrentLocation(),
        grant_type: "sms",
        scope: "all",
        range: "m",
        client_id: AppEnv.serviceConfig.clientId,
        response_type: "code",
      },
      data: { mobile, key: key ?? null, code },
    });
  }

  /**
   * Posts to the address the server gave, unchanged. It carries the client credential, so it goes only to a
   * trusted origin (see `isTrustedSignInUrl`); any other address fails without a request.
   */
  static getAuthTokenByPath(url: string): Result {
    if (!isTrustedSignInUrl(url)) return refuse("登录地址不受信任，已停止登录");
    // The address is already absolute, so it must not pass through `getUrl`, which would put the
    // base address in front of it.
    return HttpRequest.post(url);
  }

  static modifyUserInfo(avatarUrl: string | null, nickName: string | null): Result {
    return HttpRequest.put(RequestUtil.getUrl("ebike-member/api/v1/api/members/modify/member/info"), {
      data: { nickName, avatarUrl },
    });
  }

  static logOffUserAccount(): Result {
    return HttpRequest.put(RequestUtil.getUrl("ebike-ride-user/api/v1/ride-user/auth/log-off"), {
      bDefineError: true,
    });
  }

  static authRealNameAndIdCard(idNum: string, name: string): Result {
    return HttpRequest.post(RequestUtil.getUrl("ebike-member/api/v1/api/members/auth/id-card"), {
      data: { name, idNum },
    });
  }

  /** `image` is the captured photo as standard Base64 text. */
  static authByFace(image: string): Result {
    return HttpRequest.post(RequestUtil.getUrl("ebike-member/api/v1/api/members/auth/face-id-card-match"), {
      data: { image, serviceId: areaId() },
    });
  }

  static async applyRealNameChange(
    changeType: number,
    idCard: string,
    images: ImageModel[] | null,
    realName: string,
  ): Result {
    // Must finish before the body is built: `getImagesStrings` reads the URLs that the upload
    // fills in. If a photo fails, the await throws, this method rejects with the same result and
    // the form is not posted.
    await RequestUtil.uploadAllOrRefuse(images);
    return HttpRequest.post(
      RequestUtil.getUrl("ebike-user-work-order/api/v1/api/user-work-orders/real-name-change"),
      {
        data: {
          applyUserRealName: realName,
          applyUserIdCard: idCard,
          changeType,
          imageUrlList: RequestUtil.getImagesStrings(images),
        },
      },
    );
  }

  static queryRealNameChangeWork(): Result {
    return HttpRequest.get(
      RequestUtil.getUrl("ebike-user-work-order/api/v1/api/user-work-orders/user/real-name-change"),
    );
  }

  static cancelRealName(workOrderNo: string): Result {
    const url = urlWith(
      "ebike-user-work-order/api/v1/api/user-work-orders/real-name-change/cancel/",
      workOrderNo,
    );
    return url ? HttpRequest.put(url) : refuse(BAD_PATH_VALUE);
  }

  static async reportRepairBike(
    bikeNo: string,
    remark: string | null,
    photos: ImageModel[] | null,
    parts: BaseModel[] | null,
  ): Result {
    await RequestUtil.uploadAllOrRefuse(photos);
    // Missing parts become an empty list, while missing photos become null. The rider's location
    // is read only now, after the uploads, so it is the position at sending time.
    return HttpRequest.post(
      RequestUtil.getUrl("ebike-user-work-order/api/v1/api/user-work-orders/bike-repair"),
      {
        data: {
          bikeNo,
          repairPartList: (parts ?? []).map((p) => p.id),
          imageUrlList: RequestUtil.getImagesStrings(photos),
          repairRemark: remark,
          ...RequestUtil.getUserCurrentLocation(),
        },
      },
    );
  }

  static queryServiceRepairParts(): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-config/api/v1/manager/repair-parts"), {
      params: { serviceId: areaId() },
    });
  }

  static async applyCostObjection(
    reason: string,
    images: ImageModel[] | null,
    type: string | null,
    orderNo: string,
    /** The order's isPaid integer as the order holds it (1 for a paid order). */
    orderStatus: number | null,
  ): Result {
    // The photos' URLs have to exist before the body below is put together, as in the other photo
    // forms.
    await RequestUtil.uploadAllOrRefuse(images);
    return HttpRequest.post(
      RequestUtil.getUrl("ebike-user-work-order/api/v1/api/user-work-orders/cost-objection"),
      {
        data: {
          imageUrlList: RequestUtil.getImagesStrings(images),
          objectionReason: reason,
          objectionType: type,
          orderNo,
          orderStatus,
          ...RequestUtil.getUserCurrentLocation(),
        },
      },
    );
  }

  static queryPayOrderDetail(orderNo: string): Result {
    const url = urlWith("ebike-order/app/v1/orders/", orderNo);
    return url ? HttpRequest.get(url) : refuse(BAD_PATH_VALUE);
  }

  static querySysDictValue(): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-system/api/v1/api/dict/types/enable"), {
      params: { typeList: [COST_OBJECTION_DICT] },
    });
  }

  static async applyPark(
    location: string | null,
    remark: string | null,
    images: ImageModel[] | null,
    lat: number,
    lng: number,
  ): Result {
    // Here `lat` and `lng` are the caller's point for the requested parking place, not the rider's
    // current location that the repair and cost forms attach.
    await RequestUtil.uploadAllOrRefuse(images);
    return HttpRequest.post(
      RequestUtil.getUrl("ebike-user-work-order/api/v1/api/user-work-orders/park-point-apply"),
      {
        data: {
          imageUrlList: RequestUtil.getImagesStrings(images),
          applyRemark: remark,
          applyLocation: location,
          lat,
          lng,
        },
      },
    );
  }

  static addressReGeocoder(lat: number, lng: number): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-electric-fence/api/v1/fences/maps/address"), {
      params: { lat, lng },
    });
  }

  static queryCommonProblemTypeList(agentId: string | null): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-help/api/v1/api/helps/problems/types/search"), {
      params: { agentId },
    });
  }

  /**
   * Asks for one page of up to 1000 entries and has no paging parameter, so a caller gets whatever
   * fits into that single reply.
   */
  static queryCommonProblemList(brandId: string, serviceId: string | null): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-help/api/v1/api/helps/problems"), {
      params: { brandId, serviceId, vehicleType: 1, pageNum: 1, pageSize: 1000 },
    });
  }

  static queryAvailableCouponCount(): Result {
    return HttpRequest.get(RequestUtil.getUrl("ebike-account/app/v1/customer/coupons/count"), {
      params: { brandId: AppEnv.brandId },
    });
  }

  /**
   * Uploads the photos that have no URL yet. A form must not go out as if complete while some of its photos
   * are missing, so when any upload failed the rider is told which, and the form is not sent.
   */
  private static async uploadAllOrRefuse(images: ImageModel[] | null): Promise<void> {
    // The uploader is fetched by the first form that sends photos, not with the first screen.
    const { FileManager } = await import("./file-manager");
    // The code below judges the outcome by the URLs on these same `ImageModel` objects, so the
    // uploader has to write its results into them.
    await FileManager.uploadImages(images);
    // Turns each photo into 0 when it has a URL, or else its position counted from 1. With three
    // photos of which the second failed, the list is 0, 2, 0 and the filter leaves 2, so the
    // message names photo 2. Null images give an empty list, and a form without photos goes ahead.
    const failed = (images ?? [])
      .map((image, i) => (typeof image.url === "string" && image.url !== "" ? 0 : i + 1))
      .filter((n) => n > 0);
    if (failed.length === 0) return;
    const message = `第${failed.join("、")}张照片上传失败，请重新提交`;
    Toast.showMsg(message);
    // The await turns the rejected promise into a throw, which stops the calling form method
    // before its post.
    await refuse(message);
  }
}


/** The URL of `prefix` + the value + `suffix`, or null for a value that cannot be a path segment. */
function urlWith(prefix: string, value: unknown, suffix = ""): string | null {
  // `segment` decides whether the value can stand in a path and gives the text to insert. Callers
  // must check for null and refuse, since there is no address to fall back on.
  const s = segment(value);
  return s === null ? null : RequestUtil.getUrl(prefix + s + suffix);
}

/**
 * Declared below the class that uses it, which works because the methods read it only when called,
 * after the module has finished loading.
 */
const BAD_PATH_VALUE = "请求参数错误";

/**
 * Only null and undefined become null; 0 becomes "0". Without the test, `String(null)` would send
 * the word "null" as an id.
 */
function textOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}
