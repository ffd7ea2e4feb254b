// TEST-ONLY. Bundled only when the app is built with VITE_E2E_HOOKS set (the end-to-end build); a release build
// never contains this file. It opens the rider's coupons, ride cards and purchase records, which riders reach
// from the personal centre, until that screen exists.
import { MyNavigator } from "../base/routes/my-navigator";
import { MyCouponScene } from "../page/coupon/my-coupon-scene";
import { ConsumeRecordScene } from "../page/mine/consume-record-scene";
import { MyCardScene } from "../page/mine/my-card-scene";

export interface BenefitE2eHooks {
  openCoupons(): void;
  openMyCards(): void;
  openRecords(): void;
}

const hooks: BenefitE2eHooks = {
  openCoupons: () => void MyNavigator.push(new MyCouponScene()),
  openMyCards: () => void MyNavigator.push(new MyCardScene()),
  openRecords: () => void MyNavigator.push(new ConsumeRecordScene()),
};

(window as unknown as { __e2eBenefits?: BenefitE2eHooks }).__e2eBenefits = hooks;
