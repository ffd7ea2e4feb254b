import type { ReactElement } from "react";
import { GlobalInfo } from "../../common/global-info";
import { Log } from "../../base/util/log";
import { MyCommons } from "../../base/util/my-commons";
import { MySize } from "../../base/util/size-util";
import type { MapArgs } from "../../components/map-view/map-view-controller";
import type { BikeInfoModel } from "../../manager/model/base/bike-info-model";
import { OrderTripModel } from "../../manager/model/order/order-trip-model";
import { RideOrderModel } from "../../manager/model/order/ride-order-model";
import { GlobalKey } from "../../toolkit/global-key";
import { MapRideView, type MapRideViewState } from "./map-ride-view";
import { MapShowView, type MapShowViewState } from "./map-show-view";
import { BikeRidingNormalView } from "./ride-view/bike-riding-normal-view";
import { onlyRideTimeMoved } from "./ride-view/trip-update-order";
import { useViewState, ViewState } from "./ride-view/view-state";
import { BaseShowView, ShowBikeInfoView } from "./show-bike-info-view";
import { TakeHelmetSheet } from "./sheet/take-helmet-sheet";

/** Time the first trip update waits for a ride map that is only being made. */
export const NEW_RIDE_MAP_WAIT_MS = 600;

interface Props {
  bNewRide: boolean;
  stateKey?: GlobalKey<HomeShowViewState>;
}

/** The ride screen's body: the map and the bottom panel that fit the trip, the tapped bike and the area. */
export function HomeShowView(props: Props): ReactElement {
  const state = useViewState(() => new HomeShowViewState(), props, props.stateKey);
  return state.build();
}

function setRideStatus(status: string): void {
  if (GlobalInfo.userInfo) GlobalInfo.userInfo.rideStatus = status;
}

function bikeMarker(trip: OrderTripModel | null): MapArgs | null {
  const bike = trip?.bikeModel;
  return bike ? (bike.mapShowJson as unknown as MapArgs) : null;
}

export class HomeShowViewState extends ViewState<Props> {
  selectBike: BikeInfoModel | null = null;
  tripModel: OrderTripModel | null = null;
  readonly panelDurationMs = 300;
  readonly mapShowKey = new GlobalKey<MapShowViewState>();
  readonly mapRideKey = new GlobalKey<MapRideViewState>();
  /** Bumped for each new trip shown, so a new trip gets a fresh riding panel. */
  private panelGeneration = 0;

  override initState(): void {
    this.tripModel = GlobalInfo.orderTrip;
  }

  updateCurrentOrderInfo(order: unknown): void {
    let model: RideOrderModel;
    try {
      model = RideOrderModel.detailFromJson(order);
    } catch (error) {
      Log.e(`order unreadable: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    GlobalInfo.rideOrder = model;
    setRideStatus("to_pay");
    this.setState(() => {
      this.tripModel = null;
      this.selectBike = null;
    });
  }

  updateCurrentTripInfo(trip: unknown): void {
    let model: OrderTripModel;
    try {
      model = OrderTripModel.modelFromJson(trip);
    } catch (error) {
      Log.e(`trip unreadable: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    setRideStatus(model.status === "RUN" ? "riding" : "temp_park");
    const shown = this.tripModel;
    // Most replies during a ride move only its time, which the panel counts by itself: nothing this screen
    // draws changes, so it is not built again for them.
    if (shown && onlyRideTimeMoved(model, shown)) this.tripModel = model;
    else
      this.setState(() => {
        if (!this.tripModel) this.panelGeneration++;
        this.tripModel = model;
      });
    const existed = this.mapRideKey.currentState !== null;
    MyCommons.delayed(
      () => {
        const map = this.mapRideKey.currentState;
        const marker = bikeMarker(this.tripModel);
        if (map && marker) map.updateBikeMapLoc(marker);
      },
      { milliseconds: existed ? 0 : NEW_RIDE_MAP_WAIT_MS },
    );
  }

  startRideBike(): void {
    const map = this.mapRideKey.currentState;
    const marker = bikeMarker(this.tripModel);
    if (map && marker) map.startRideBike(marker);
    if (this.props.bNewRide && GlobalInfo.isSupportHelmet === true) TakeHelmetSheet.show();
    this.setState();
  }

  /** The trip is over with nothing to pay: the ridden bike goes, and the screen falls back to the idle map. */
  endRideBike(): void {
    this.mapRideKey.currentState?.endRideBike();
    this.setState(() => (this.tripModel = null));
  }

  updateSelectBike(bike: BikeInfoModel): void {
    if (this.tripModel) return;
    if (this.selectBike && this.selectBike.bikeNo === bike.bikeNo) return;
    this.setState(() => (this.selectBike = bike));
  }

  clearSelectBike(): void {
    if (!this.selectBike) return;
    this.setState(() => (this.selectBike = null));
  }

  private onStatusChange(status: string): void {
    this.setState(() => {
      if (this.tripModel) this.tripModel.status = status;
    });
  }

  buildPanel(): ReactElement {
    if (this.tripModel)
      return (
        <BikeRidingNormalView
          key={`ride-${this.panelGeneration}`}
          tripModel={this.tripModel}
          onStatusChange={(s) => this.onStatusChange(s)}
        />
      );
    if (this.selectBike) return <ShowBikeInfoView bike={this.selectBike} />;
    if (GlobalInfo.serviceArea) return <BaseShowView />;
    return <div style={{ width: 0, height: 0 }} />;
  }

  buildMapView(): ReactElement {
    if (!this.tripModel)
      return new MapShowView({
        stateKey: this.mapShowKey,
        onClearSelect: () => this.clearSelectBike(),
        onSelectBike: (bike) => this.updateSelectBike(bike),
        onMapReady: () => this.setState(),
      }).element("map-show");
    return new MapRideView({
      stateKey: this.mapRideKey,
      onMapReady: () => {
        this.setState();
        this.startRideBike();
      },
    }).element("map-ride");
  }

  build(): ReactElement {
    return (
      <div className="home-show-view" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
        <PanelLayout map={this.buildMapView()} panel={this.buildPanel()} />
      </div>
    );
  }
}

/**
 * The map fills the screen down to just under the panel's rounded top; the panel sits at the bottom and is
 * as high as its content.
 */
function PanelLayout({ map, panel }: { map: ReactElement; panel: ReactElement }): ReactElement {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        isolation: "isolate",
      }}
    >
      <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0, marginBottom: -MySize.padding }}>
        {/* Keeps the map's layers below the sheets and dialogs that open over the page. */}
        <div style={{ position: "absolute", inset: 0, isolation: "isolate" }}>{map}</div>
      </div>
      <div className="ride-panel" style={{ position: "relative", zIndex: 1, flex: "none" }}>
        {panel}
      </div>
    </div>
  );
}
