/*
 * Turns touches on the map into a bike selection for whoever built the widget. A tapped marker is
 * decoded into a bike, reported through onSelectBike and followed by a route request. A polygon
 * tap or a finished camera move goes to clearSelectBike, which reports through onClearSelect
 * unless a route has been planned.
 */
import type { ReactNode } from "react";
import { GlobalInfo } from "../../common/global-info";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Log } from "../../base/util/log";
import { MySize } from "../../base/util/size-util";
import type { MapArgs } from "../../components/map-view/map-view-controller";
import { BikeInfoModel } from "../../manager/model/base/bike-info-model";
import type { LocationModel } from "../../manager/model/base/location-model";
import type { GlobalKey } from "../../toolkit/global-key";
import { SearchAddressButton } from "../home/search-address-button";
import { BaseMapView, BaseMapViewState } from "./base-map-view";

/** The ride screen's map while there is no trip: bikes, and a walking route to the one tapped. */
export class MapShowView extends BaseMapView {
  readonly onClearSelect: () => void;
  readonly onSelectBike: (bike: BikeInfoModel) => void;

  constructor(options: {
    onClearSelect: () => void;
    onSelectBike: (bike: BikeInfoModel) => void;
    onMapReady: () => void;
    stateKey?: GlobalKey<MapShowViewState>;
  }) {
    super({
      showOperate: true,
      onMapReady: options.onMapReady,
      stateKey: options.stateKey as GlobalKey<BaseMapViewState> | undefined,
    });
    this.onClearSelect = options.onClearSelect;
    this.onSelectBike = options.onSelectBike;
  }

  override get operateBottom(): number {
    return 2 * MySize.padding;
  }

  createState(): MapShowViewState {
    return new MapShowViewState();
  }
}

export class MapShowViewState extends BaseMapViewState<MapShowView> {
  override initState(): void {
    super.initState();
    // Set before the first build; a rebuild from inside the first render is not wanted.
    this.mapLeftBottom = this.getSearchButton();
  }

  getSearchButton(): ReactNode {
    return (
      <SearchAddressButton
        onSelectLocation={(location: LocationModel) => {
          // With no controller yet, or when the move is rejected, the failure is swallowed and the
          // centre sign call below still runs.
          void this.mapController
            ?.moveMapToPoint(location.location as unknown as MapArgs)
            .catch(() => undefined);
          this.centerSignKey.currentState?.forward();
        }}
      />
    );
  }

  /**
   * The marker carries its bike as JSON in dataJson. Data that cannot be decoded is logged and
   * dropped, leaving the current selection as it was.
   */
  override onClickMarker(map: MapArgs): void {
    let bike: BikeInfoModel;
    try {
      bike = BikeInfoModel.modelFromJson(map.dataJson);
    } catch (error) {
      Log.e(`bike marker unreadable: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this.updateSelectBike(bike);
  }

  override onClickPolygon(_map: MapArgs): void {
    this.clearSelectBike();
  }

  /**
   * Moves started by code may end here too, so clearSelectBike has to tolerate being called when
   * nothing is selected.
   */
  override onCameraChangeFinished(_map: MapArgs): void {
    this.clearSelectBike();
  }

  /**
   * Without a signed-in user the tap only opens the login page: neither the callback nor the route
   * request runs. Otherwise the owner learns of the bike before its route is requested.
   */
  updateSelectBike(bike: BikeInfoModel): void {
    if (!GlobalInfo.userInfo) {
      void MyNavigator.pushNamed("login_scene");
      return;
    }
    this.widget.onSelectBike(bike);
    this.addRoutePlanToBike(bike.lat as number, bike.lng as number);
  }

  clearSelectBike(): void {
    // Once a walking route was asked for, it and the selection stay until another bike is chosen.
    if (this.bRoutePlanned) return;
    void this.mapController?.clearBikeTracePolyline().catch(() => undefined);
    this.widget.onClearSelect();
    this.checkLocation(this.lastQueryLoc);
  }
}
