import type { ReactNode } from "react";
import type { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { Log } from "../../base/util/log";
import { MyButtons } from "../../base/util/my-buttons";
import { MyCommons } from "../../base/util/my-commons";
import { SendingState } from "../../base/util/sending-state";
import { MySize, px } from "../../base/util/size-util";
import { Toast } from "../../base/util/toast";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { InputCount } from "../../components/input-count";
import { FocusNode, InputText, TextEditingController } from "../../components/input-text";
import { TakePhotos } from "../../components/photo-tiles/take-photos";
import { RequestUtil } from "../../manager/api/request-util";
import { DictValueManager } from "../../manager/dict-value-manager";
import type { BaseModel } from "../../manager/model/base/base-model";
import type { ImageModel } from "../../manager/model/base/image-model";
import type { RideOrderModel } from "../../manager/model/order/ride-order-model";

export const OBJECTION_REASON_MAX = 100;
export const OBJECTION_PHOTO_MAX = 8;

export const objectionSubmittedMessage =
  "48小时内处理，若申诉合理，已支付的订单费用会退回钱包余额，未支付的订单会修改订单费用金额";

/** The form on which a rider objects to the fee of one ride order. */
export class CostObjectionScene extends BaseWidget {
  readonly order: RideOrderModel;
  /** Runs once the server took the objection, before the success alert opens. */
  readonly onSubmitted: (() => void) | null;

  constructor({ order, onSubmitted = null }: { order: RideOrderModel; onSubmitted?: (() => void) | null }) {
    super();
    this.order = order;
    this.onSubmitted = onSubmitted;
  }

  getState(): _CostObjectionSceneState {
    return new _CostObjectionSceneState();
  }

  override toString(): string {
    return "CostObjectionScene";
  }
}

export class _CostObjectionSceneState extends BaseWidgetState<CostObjectionScene> {
  order!: RideOrderModel;
  /** The dictionary's objection types, new records each opening. */
  types: BaseModel[] = [];
  chosenType: BaseModel | null = null;
  photos: ImageModel[] = [];
  readonly sending = new SendingState();
  readonly reasonController = new TextEditingController();
  readonly reasonFocus = new FocusNode();

  override onCreate(): void {
    this.setAppBarTitle("费用异议");
    this.setBackground("#FFFFFF");
    this.order = this.widget.order;
    void this.loadTypes();
  }

  async loadTypes(): Promise<void> {
    let list: BaseModel[];
    try {
      list = await DictValueManager.getDictList();
    } catch (error) {
      // No dictionary, no types: the form then stops at "请选择异议类型".
      Log.e(`objection types unavailable: ${String(error)}`);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this.types = list));
  }

  // ---- taps

  chooseType(type: BaseModel): void {
    this.setState(() => {
      for (const t of this.types) t.selected = false;
      type.selected = true;
      this.chosenType = type;
    });
  }

  onPhotosChanged(list: ImageModel[]): void {
    this.setState(() => (this.photos = list));
  }

  /** Whether the form may be sent: a type and at least one photo; with `isToast` the first missing one is told. */
  checkInput({ isToast = false }: { isToast?: boolean } = {}): boolean {
    if (isToast) MyCommons.hideKeyboard();
    if (this.chosenType === null) {
      if (isToast) Toast.showMsg("请选择异议类型");
      return false;
    }
    if (this.photos.length === 0) {
      if (isToast) Toast.showMsg("请拍摄车辆照片");
      return false;
    }
    return true;
  }

  /** The tap on "提交": one objection at a time, and none once the server took it. */
  onConfirm(): Promise<void> {
    return this.sending.run(
      () => this.checkInput({ isToast: true }),
      () => this.confirmOrder(),
    );
  }

  /** Sends the objection; answers whether the server took it. */
  async confirmOrder(): Promise<boolean> {
    const order = this.order;
    const type = this.chosenType;
    // Orders come from the server with their number. Without one there is nothing to object to, and nothing
    // to look the number up by either (the order path would end in no number), so the form is not sent.
    if (!order.code) {
      Toast.showMsg("订单信息缺失，无法提交");
      return false;
    }
    Alert.showLoading({ message: "正在提交" });
    let result: RequestResult;
    try {
      result = await RequestUtil.applyCostObjection(
        this.reasonController.text,
        this.photos,
        type?.code ?? null,
        order.code,
        order.isPaid,
      );
    } catch {
      // A photo that uploaded without an address stops the form with no reply to close the box.
      Alert.hide();
      return false;
    }
    if (!this.mounted) return false;
    if (!RequestUtil.checkSuccessCode(result)) {
      // An empty message arrives as none.
      Toast.showMsg(result.message ?? "申请失败");
      return false;
    }
    this.widget.onSubmitted?.();
    Alert.showAlert("提交成功", {
      message: objectionSubmittedMessage,
      showCancel: false,
      confirm: "我知道了",
      onConfirm: () => MyNavigator.pop(),
    });
    return true;
  }

  // ---- layout

  buildWidget(): ReactNode {
    return (
      <div
        className="cost-objection-scene"
        style={{
          height: "100%",
          overflowY: "auto",
          boxSizing: "border-box",
          padding: `${MySize.padding}px ${MySize.margin}px ${MySize.bottomPadding}px`,
          display: "flex",
          flexDirection: "column",
          gap: px(16),
        }}
      >
        {this.getStatementView()}
        {this.buildTypeView()}
        {this.getProblemInput()}
        {this.buildImageInfo()}
        {this.buildConfirmButton()}
      </div>
    );
  }

  getStatementView(): ReactNode {
    return (
      <div style={{ fontSize: px(14), color: "#666666", lineHeight: 1.5 }}>
        如果您对此单有异议，请提交相关信息，我们核实后，会退回多扣的费用。
      </div>
    );
  }

  buildTypeView(): ReactNode {
    return (
      <div
        className="objection-types"
        role="group"
        style={{ display: "flex", flexWrap: "wrap", gap: px(10) }}
      >
        {this.types.map((type, i) => this.getPositionButton(type, i))}
      </div>
    );
  }

  getPositionButton(type: BaseModel, index: number): ReactNode {
    const on = type.selected;
    return (
      <div
        key={type.id ?? index}
        className="objection-type"
        data-selected={on ? "true" : "false"}
        // The chips share one width; a name too long for it widens its own chip rather than touch the edge.
        style={{ minWidth: px(105), height: px(32), flex: "none" }}
      >
        {MyButtons.textButton(
          <span
            style={{
              fontSize: px(12),
              color: on ? "#FFFFFF" : "#999999",
              padding: `0 ${px(10)}px`,
              whiteSpace: "nowrap",
            }}
          >
            {type.name ?? ""}
          </span>,
          () => this.chooseType(type),
          {
            radius: px(16),
            backgroundColor: on ? "#FF4C46" : "#FFFFFF",
            sideColor: on ? "#FF4C46" : "#DDDDDD",
          },
        )}
      </div>
    );
  }

  getProblemInput(): ReactNode {
    return (
      <div style={{ display: "flex", flexDirection: "column" }}>
        <InputText
          controller={this.reasonController}
          focusNode={this.reasonFocus}
          hintText="请具体描述费用异议信息"
          height={px(100)}
          backgroundColor="#F5F7F9"
          keyboardType="multiline"
          maxLines={4}
          maxLength={OBJECTION_REASON_MAX}
          textStyle={{ fontSize: px(14), alignSelf: "stretch", paddingTop: px(8) }}
          onChanged={() => this.setState()}
        />
        <InputCount
          className="objection-reason-count"
          text={this.reasonController.text}
          max={OBJECTION_REASON_MAX}
        />
      </div>
    );
  }

  buildImageInfo(): ReactNode {
    return (
      <div style={{ position: "relative" }}>
        <TakePhotos
          images={this.photos}
          onChanged={(list) => this.onPhotosChanged(list)}
          maxCount={OBJECTION_PHOTO_MAX}
          bCanGallery
        />
        {this.photos.length === 0 ? (
          <span
            style={{ position: "absolute", left: px(90), top: px(28), fontSize: px(13), color: "#999999" }}
          >
            请上传照片以便我们确认
          </span>
        ) : null}
      </div>
    );
  }

  buildConfirmButton(): ReactNode {
    return (
      <div style={{ display: "flex", justifyContent: "center" }}>
        {MyButtons.materialButton(this.checkInput(), () => void this.onConfirm(), {
          text: "提交",
          width: px(335),
        })}
      </div>
    );
  }
}
