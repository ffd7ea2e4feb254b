import type { ReactNode } from "react";
import { GlobalInfo } from "../../common/global-info";
import type { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage, MyCommons } from "../../base/util/my-commons";
import { SendingState } from "../../base/util/sending-state";
import { MySize, px } from "../../base/util/size-util";
import { Toast } from "../../base/util/toast";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { InputCount } from "../../components/input-count";
import { FocusNode, InputText, TextEditingController } from "../../components/input-text";
import { TakePhotos } from "../../components/photo-tiles/take-photos";
import { RequestUtil } from "../../manager/api/request-util";
import type { ImageModel } from "../../manager/model/base/image-model";
import type { LocationModel } from "../../manager/model/base/location-model";
import { GlobalKey } from "../../toolkit/global-key";
import { BikeShowContainer } from "../bike/bike-show-container";
import { SearchLocationScene } from "../home/search-location-scene";
import { ParkMapView, type ParkMapViewState } from "./park-map-view";

/** Photos an application may carry. */
export const PARK_PHOTO_MAX = 3;
/** Characters of the description. */
export const PARK_REMARK_MAX = 100;
/** Milliseconds the success box stays before the page closes. */
export const APPLIED_CLOSE_MS = 1000;

/** A rider proposes a new parking point: the spot under the map's pin (or a searched place) with photos. */
export class ParkingApplyScene extends BaseWidget {
  getState(): _ParkingApplySceneState {
    return new _ParkingApplySceneState();
  }

  override toString(): string {
    return "ParkingApplyScene";
  }
}

export class _ParkingApplySceneState extends BaseWidgetState<ParkingApplyScene> {
  photos: ImageModel[] = [];
  readonly sending = new SendingState();
  remarkController = new TextEditingController();
  remarkFocus = new FocusNode();
  readonly mapKey = new GlobalKey<ParkMapViewState>();
  /** Starts as the rider's last known place itself; later replaced whole, never changed in place. */
  applyLocation: LocationModel = GlobalInfo.userCurrentLocation;

  override onCreate(): void {
    this.setAppBarTitle("P点申请");
    this.applyLocation = GlobalInfo.userCurrentLocation;
  }

  override onDestroy(): void {
    this.remarkFocus.dispose();
  }

  onLocationChanged(location: LocationModel): void {
    this.applyLocation = location;
    if (this.mounted) this.setState();
  }

  chooseApplyLocation(): void {
    void MyNavigator.push(
      new SearchLocationScene((place) => {
        this.mapKey.currentState?.moveMapToPoint(place.location as unknown as Record<string, unknown>);
        this.applyLocation = place;
        if (this.mounted) this.setState();
      }),
    );
  }

  checkInput({ isToast = false }: { isToast?: boolean } = {}): boolean {
    if (isToast) {
      MyCommons.hideKeyboard();
      if (this.photos.length === 0) Toast.showMsg("请拍摄申请位置照片");
    }
    return this.photos.length > 0;
  }

  /** The tap on "提交": one application at a time, and none once the server took it. */
  onConfirm(): Promise<void> {
    return this.sending.run(
      () => this.checkInput({ isToast: true }),
      () => this.confirmOrder(),
    );
  }

  /** Sends the application; answers whether the server took it. */
  async confirmOrder(): Promise<boolean> {
    const { address, lat, lng } = this.applyLocation;
    // A place picked without coordinates cannot be proposed: there is nothing to put on the map.
    if (lat === null || lng === null) {
      Toast.showMsg("请选择申请位置");
      return false;
    }
    Alert.showLoading({ message: "正在提交" });
    let result: RequestResult;
    try {
      result = await RequestUtil.applyPark(address, this.remarkController.text, this.photos, lat, lng);
    } catch {
      // Reported by the request layer (or the photo upload); the form stays and can be sent again.
      return false;
    }
    Alert.hide();
    if (!RequestUtil.checkSuccessCode(result)) {
      Toast.showMsg(result.message ?? "申请失败");
      return false;
    }
    Alert.showSuccess("申请成功");
    // This page closes, not whatever lies on top by then (the place search, opened in the meantime).
    const route = this.context.route;
    MyCommons.delayed(
      () => {
        if (route?.isActive) route.navigator?.removeRoute(route);
      },
      { milliseconds: APPLIED_CLOSE_MS },
    );
    return true;
  }

  chooseApplyLocationView(): ReactNode {
    return (
      <button
        type="button"
        aria-label="申请位置"
        onClick={() => this.chooseApplyLocation()}
        style={{
          display: "flex",
          flexDirection: "row",
          alignItems: "center",
          gap: px(8),
          width: "100%",
          minHeight: px(44),
          padding: 0,
          border: "none",
          borderBottom: "1px solid #F5F7F9",
          background: "transparent",
          textAlign: "start",
          cursor: "pointer",
        }}
      >
        {LocalImage.stateImage("map_loc", px(16))}
        <span className="apply-address" style={{ flex: 1, minWidth: 0, fontSize: px(14), color: "#333333" }}>
          {this.applyLocation.address ?? ""}
        </span>
        {LocalImage.arrowRight()}
      </button>
    );
  }

  getProblemInput(): ReactNode {
    return (
      <div style={{ display: "flex", flexDirection: "column" }}>
        <InputText
          controller={this.remarkController}
          focusNode={this.remarkFocus}
          hintText="请具体描述还车点信息"
          keyboardType="multiline"
          maxLines={null}
          height={px(72)}
          maxLength={PARK_REMARK_MAX}
          textStyle={{ fontSize: px(14) }}
          onChanged={() => this.setState()}
        />
        <InputCount className="park-remark-count" text={this.remarkController.text} max={PARK_REMARK_MAX} />
      </div>
    );
  }

  buildImageInfo(): ReactNode {
    return (
      <div style={{ display: "flex", flexDirection: "row", alignItems: "center", gap: px(12) }}>
        <TakePhotos
          images={this.photos}
          maxCount={PARK_PHOTO_MAX}
          onChanged={(list) => this.setState(() => (this.photos = list))}
        />
        {this.photos.length === 0 ? (
          <span style={{ fontSize: px(13), color: "#999999" }}>请上传申请位置照片</span>
        ) : null}
      </div>
    );
  }

  buildConfirmButton(): ReactNode {
    return MyButtons.materialButton(this.photos.length > 0, () => void this.onConfirm(), { text: "提交" });
  }

  editApplyContentView(): ReactNode {
    return (
      <BikeShowContainer
        color="#FFFFFF"
        child={
          <div
            style={{
              height: px(365) + MySize.bottomPadding,
              boxSizing: "border-box",
              padding: `${px(14)}px ${MySize.padding}px ${MySize.bottomPadding}px`,
              display: "flex",
              flexDirection: "column",
            }}
          >
            <div style={{ fontSize: px(16), fontWeight: 700, color: "#333333" }}>申请位置</div>
            <div
              style={{
                flex: 1,
                minHeight: 0,
                overflowY: "auto",
                display: "flex",
                flexDirection: "column",
                gap: px(12),
              }}
            >
              {this.chooseApplyLocationView()}
              {this.getProblemInput()}
              {this.buildImageInfo()}
              {this.buildConfirmButton()}
            </div>
          </div>
        }
      />
    );
  }

  buildWidget(): ReactNode {
    return (
      <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          <ParkMapView stateKey={this.mapKey} onLocationChanged={(l) => this.onLocationChanged(l)} />
        </div>
        <div style={{ flex: "none" }}>{this.editApplyContentView()}</div>
      </div>
    );
  }
}
