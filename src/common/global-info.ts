import { BaseModel } from "../manager/model/base/base-model";
import { LocationModel } from "../manager/model/base/location-model";
import type { UserModel } from "../manager/model/base/user-model";
import type { ServiceAreaModel } from "../manager/model/base/service-area-model";
import type { NoticeModel } from "../manager/model/base/notice-model";
import type { RideOrderModel } from "../manager/model/order/ride-order-model";
import type { OrderTripModel } from "../manager/model/order/order-trip-model";
import type { CardModel } from "../manager/model/purchase/card-model";
import type { DeviceInfoMap } from "../base/util/my-commons";

/** An empty record for the identity-change flow (not selected, no re-bind). */
function emptyRecord(): BaseModel {
  return new BaseModel();
}

/**
 * The signed-in rider's state and the caches that screens share. Records are shared by reference; whoever writes
 * last wins. Nothing here is persisted.
 */
export class GlobalInfo {
  private constructor() {}

  static userInfo: UserModel | null = null;
  static serviceArea: ServiceAreaModel | null = null;
  static userCurrentLocation: LocationModel = LocationModel.modelFromJson(LocationModel.initLoc);
  static rideOrder: RideOrderModel | null = null;
  static orderTrip: OrderTripModel | null = null;
  static tmpRealNameInfo: BaseModel = emptyRecord();
  /** Unset reads as false. */
  static isSupportHelmet: boolean | undefined = undefined;
  static repairPartList: BaseModel[] | null = null;
  static noticeList: NoticeModel[] | null = null;
  static rideCardList: CardModel[] | null = null;

  /** Forgets the signed-in rider; the service area, the last location and the helmet flag stay. */
  static userInfoClear(): void {
    GlobalInfo.userInfo = null;
    GlobalInfo.rideOrder = null;
    GlobalInfo.orderTrip = null;
    GlobalInfo.repairPartList = null;
    GlobalInfo.noticeList = null;
    GlobalInfo.rideCardList = null;
    GlobalInfo.tmpRealNameInfo = emptyRecord();
  }
}

/** The device map read at start-up; feeds the "x-client-model" request header. */
export let deviceInfo: Partial<DeviceInfoMap> = {};
/** False on an emulator; the photo tiles offer the album only there. */
export let isPhysicalDevice = false;

export function setDeviceInfo(map: DeviceInfoMap): void {
  deviceInfo = map;
  isPhysicalDevice = map.isPhysicalDevice === true;
}
