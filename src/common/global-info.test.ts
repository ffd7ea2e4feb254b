/*
 * Checks the shared rider state at its starting values and after sign-out. GlobalInfo holds static
 * fields, so what one test assigns is still there in the next. The starting location must
 * therefore be tested first: the sign-out test replaces it and does not put it back.
 */
import { expect, it } from "vitest";
import { GlobalInfo } from "./global-info";
import { BaseModel } from "../manager/model/base/base-model";
import { UserModel } from "../manager/model/base/user-model";
import { ServiceAreaModel } from "../manager/model/base/service-area-model";
import { LocationModel } from "../manager/model/base/location-model";
import { RideOrderModel } from "../manager/model/order/ride-order-model";
import { OrderTripModel } from "../manager/model/order/order-trip-model";
import { NoticeModel } from "../manager/model/base/notice-model";
import { CardModel } from "../manager/model/purchase/card-model";

it("starts at the rider's location before any fix", () => {
  expect(GlobalInfo.userCurrentLocation).toMatchObject({
    name: "获取不到手机定位",
    address: "未开启定位",
    lat: 0,
    lng: 0,
  });
});

it("signing out clears the rider's state and keeps the area, the location and the helmet flag", () => {
  const area = new ServiceAreaModel();
  const location = new LocationModel();
  // All four fields are moved off their empty values, so the blank record expected after sign-out
  // cannot be this one left untouched.
  const realName = new BaseModel();
  realName.name = "张三";
  realName.remark = "110101199003074514";
  realName.isContinueRide = true;
  realName.selected = true;

  GlobalInfo.userInfo = new UserModel();
  GlobalInfo.serviceArea = area;
  GlobalInfo.userCurrentLocation = location;
  GlobalInfo.rideOrder = new RideOrderModel();
  GlobalInfo.orderTrip = new OrderTripModel();
  GlobalInfo.tmpRealNameInfo = realName;
  // Set to true because the flag starts undefined; a clear that reset it would then be noticed.
  GlobalInfo.isSupportHelmet = true;
  GlobalInfo.repairPartList = [new BaseModel()];
  GlobalInfo.noticeList = [new NoticeModel()];
  GlobalInfo.rideCardList = [new CardModel()];

  GlobalInfo.userInfoClear();

  expect(GlobalInfo.userInfo).toBeNull();
  expect(GlobalInfo.rideOrder).toBeNull();
  expect(GlobalInfo.orderTrip).toBeNull();
  expect(GlobalInfo.repairPartList).toBeNull();
  expect(GlobalInfo.noticeList).toBeNull();
  expect(GlobalInfo.rideCardList).toBeNull();
  // Sign-out must put a new record in place, not blank the old one, since a screen may still hold
  // a reference to it. The name check further down proves the old record kept its content.
  expect(GlobalInfo.tmpRealNameInfo).not.toBe(realName);
  expect(GlobalInfo.tmpRealNameInfo).toMatchObject({
    name: null,
    remark: null,
    selected: false,
    isContinueRide: false,
  });
  expect(realName.name).toBe("张三");
  // Compared by identity: the very same objects must remain, not equal copies.
  expect(GlobalInfo.serviceArea).toBe(area);
  expect(GlobalInfo.userCurrentLocation).toBe(location);
  expect(GlobalInfo.isSupportHelmet).toBe(true);
});
