/*
 * Shows a scanned bike on a map above a panel chosen by the bike's status. On creation the state
 * takes the bike from the widget and, if the current service area has no business configuration
 * yet, requests one and stores it on that shared area object. Independently, the map's created
 * callback draws and frames the area's fence and marks the bike. Neither path waits for the other,
 * and a failure in one leaves the rest of the screen standing.
 */
import type { ReactNode } from "react";
import { GlobalInfo } from "../../common/global-info";
import { Log } from "../../base/util/log";
import { px } from "../../base/util/size-util";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { MapView } from "../../components/map-view/map-view";
import type { MapViewController } from "../../components/map-view/map-view-controller";
import { RequestUtil } from "../../manager/api/request-util";
import { BikeStatus, type BikeInfoModel } from "../../manager/model/base/bike-info-model";
import { BusinessConfigModel } from "../../manager/model/base/business-config-model";
import { BikeStatusView } from "../bike/bike-status-view";
import { BikeUnlockView } from "../bike/bike-unlock-view";
import { WhiteLeftBackButton } from "../bike/white-left-back-button";

/** The scanned bike on the map, with the unlock panel or the reason it cannot be used. */
export class ScanResultScene extends BaseWidget {
  readonly bikeInfo: BikeInfoModel;

  constructor({ bikeInfo }: { bikeInfo: BikeInfoModel }) {
    super();
    this.bikeInfo = bikeInfo;
  }

  getState(): _ScanResultSceneState {
    return new _ScanResultSceneState();
  }
}

export class _ScanResultSceneState extends BaseWidgetState<ScanResultScene> {
  bikeInfo!: BikeInfoModel;
  mapController: MapViewController | null = null;

  override onCreate(): void {
    this.setShowFullScreen(true);
    this.setAppBarBottomShow(false);
    this.bikeInfo = this.widget.bikeInfo;
    const area = GlobalInfo.serviceArea;
    // The model is kept on the area, so once it has been read, opening this scene again for the
    // same area sends no further request.
    if (area && !area.businessModel) {
      RequestUtil.queryServiceBusinessConfig(area.id).then(
        (result) => {
          const data = result?.data;
          // A missing value, a primitive or an array cannot be the configuration object. With data
          // [] the area keeps its businessModel unset, and the next scene opened asks again.
          if (!data || typeof data !== "object" || Array.isArray(data)) return;
          try {
            // Written to the area captured before the request, so a reply that comes after
            // GlobalInfo.serviceArea was replaced still lands on the area it was asked for.
            area.businessModel = BusinessConfigModel.modelFromJson(data);
          } catch (error) {
            Log.e(
              `business configuration unreadable: ${error instanceof Error ? error.message : String(error)}`,
            );
            return;
          }
          // The model is worth storing even when the screen has gone, but a redraw needs a mounted
          // state.
          if (this.mounted) this.setState();
        },
        () => undefined,
      );
    }
  }

  _onMapViewCreated(controller: MapViewController): void {
    this.mapController = controller;
    controller.setMethodCall();
    controller.setClusterEnabled();
    controller.setRotateGesturesEnabled();
    const area = GlobalInfo.serviceArea;
    // Builds a rejection handler that logs which map call failed. The calls are not chained, so a
    // fence that cannot be drawn holds back neither the framing nor the bike's marker.
    const fail = (what: string) => (error: unknown) => Log.e(`${what}: ${String(error)}`);
    // Without an area there is no fence to draw or frame; the bike is shown all the same.
    if (area) {
      controller.addElectronicFence([area.fenceJson]).catch(fail("addElectronicFence"));
      controller.moveMapCenterToPointBounds(area.locationList).catch(fail("moveMapCenterToPointBounds"));
    }
    controller.addBikeMarker([this.bikeInfo.mapShowJson]).catch(fail("addBikeMarker"));
  }

  override getAppBarLeft(): ReactNode {
    return <WhiteLeftBackButton />;
  }

  /**
   * BikeStatus.available leads to the unlock panel, any other status to the view that gives the
   * reason. The map fills the height the panel leaves, and its negative margin lets it reach
   * px(12) under the panel.
   */
  buildWidget(): ReactNode {
    const bike = this.bikeInfo;
    return (
      <div
        className="scan-result-scene"
        style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
      >
        <div style={{ position: "relative", flex: 1, minHeight: 0, marginBottom: -px(12) }}>
          <MapView
            onMapViewCreated={(controller) => this._onMapViewCreated(controller)}
            showOperate={true}
            showContact={false}
          />
        </div>
        <div style={{ position: "relative", flex: "none" }}>
          {bike.status === BikeStatus.available ? (
            <BikeUnlockView bikeInfo={bike} />
          ) : (
            <BikeStatusView bikeInfo={bike} />
          )}
        </div>
      </div>
    );
  }
}
