// TEST-ONLY. Bundled only when the app is built with VITE_E2E_HOOKS set (the end-to-end build); a release build
// never contains this file. It opens the trip list, which riders reach from the personal centre, until that
// screen exists.
import { MyNavigator } from "../base/routes/my-navigator";
import { TripRecordScene } from "../page/trip/trip-record-scene";

export interface TripsE2eHooks {
  openTripRecord(): void;
}

const hooks: TripsE2eHooks = {
  openTripRecord: () => void MyNavigator.push(new TripRecordScene()),
};

(window as unknown as { __e2eTrips?: TripsE2eHooks }).__e2eTrips = hooks;
