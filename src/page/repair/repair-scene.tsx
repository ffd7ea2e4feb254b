/*
 * Lets a rider report a damaged bike and takes itself off the screen a second after the report is
 * accepted. The part list comes from the cache in `GlobalInfo` or from a request; a tile tap picks
 * which parts are offered, and a part tap hands the record and `selectedParts` to `togglePart`.
 * The same records sit in the shared cache, so their flags are cleared before the page takes them
 * over. `checkInput` decides both the button's look and whether a tap goes on to send; photos and
 * remark are not tested there.
 */
import type { ReactNode } from "react";
import type { RequestResult } from "../../base/interface/request-result";
import { Alert } from "../../base/util/alert";
import { Log } from "../../base/util/log";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage, MyCommons } from "../../base/util/my-commons";
import { ColumnContainer } from "../../base/util/my-components";
import { MyStyle } from "../../base/util/my-style";
import { SendingState } from "../../base/util/sending-state";
import { MySize, px } from "../../base/util/size-util";
import { Toast } from "../../base/util/toast";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { GlobalInfo } from "../../common/global-info";
import { InputText, TextEditingController } from "../../components/input-text";
import { TakePhotos } from "../../components/photo-tiles/take-photos";
import { RequestUtil } from "../../manager/api/request-util";
import { BaseModel } from "../../manager/model/base/base-model";
import type { ImageModel } from "../../manager/model/base/image-model";
import { InputScanText } from "./input-scan-text";
import {
  clearSelection,
  partsOfTile,
  repairPositionTiles,
  tileHasSelection,
  togglePart,
  type RepairPositionTile,
} from "./repair-parts";

/** The accent red at alpha 51 of 255: the chosen tile's background. */
const CHOSEN_TILE = "rgba(255, 76, 70, 0.2)";
/**
 * Hex FF, 4C and 46 are the 255, 76 and 70 of `CHOSEN_TILE` (51 / 255 = 0.2), so the two colours
 * have to change together.
 */
const ACCENT = "#FF4C46";

/** The fault report: the bike's number, the damaged parts, up to three photos and a remark. */
export class RepairScene extends BaseWidget {
  /** A number the opener gives is fixed; without one the rider types or scans it. */
  readonly bikeNo: string | null;

  /**
   * Both `new RepairScene()` and `new RepairScene({})` give a null number. An empty string is
   * stored as it is, and `bReadOnly` treats it like null.
   */
  constructor({ bikeNo = null }: { bikeNo?: string | null } = {}) {
    super();
    this.bikeNo = bikeNo;
  }

  getState(): _RepairSceneState {
    return new _RepairSceneState();
  }

  override toString(): string {
    return "RepairScene";
  }
}

/**
 * Holds the rider's input for one opening of the page. Two records of the choice must agree: the
 * `selected` flags that draw the ticks, and `selectedParts`, which is tested and sent.
 */
export class _RepairSceneState extends BaseWidgetState<RepairScene> {
  readonly numberController = new TextEditingController();
  readonly remarkController = new TextEditingController();
  /** The tile whose parts are offered; none until the first tile tap. */
  chosenCode: string | null = null;
  /** The cached part records themselves: their `selected` flags are the rider's choice. */
  parts: BaseModel[] = [];
  /** The selected parts in the order the rider chose them. */
  readonly selectedParts: BaseModel[] = [];
  /**
   * Replaced as a whole by `onPhotosChanged`; the limit of three is set where `TakePhotos` is
   * built.
   */
  photos: ImageModel[] = [];
  readonly sending = new SendingState();

  /**
   * Null and "" both leave the field open for typing; a given number such as "1024" locks it.
   */
  get bReadOnly(): boolean {
    const bikeNo = this.widget.bikeNo;
    return bikeNo !== null && bikeNo !== "";
  }

  override onCreate(): void {
    this.setAppBarTitle("车辆报修");
    // Written before the listener is attached, so this first fill does not call `redraw`.
    this.numberController.text = this.widget.bikeNo ?? "";
    // Typing changes the submit button's look.
    this.numberController.addListener(this.redraw);
    // Not awaited, so the page can be drawn while the request runs. With a cached list no await is
    // reached and the whole method finishes within this call.
    void this.loadParts();
  }

  override onDestroy(): void {
    // Removal has to be given the very function that was added, which is why `redraw` is a field
    // and not a lambda written at the call.
    this.numberController.removeListener(this.redraw);
  }

  /**
   * An arrow function keeps `this` when the controller calls it, and stays one object for the life
   * of the state.
   */
  private readonly redraw = () => this.setState();

  /**
   * Uses the cache first and asks the server only when there is none. Each failure leaves `parts`
   * as it was and the cache unwritten, so the next opening of the page asks again.
   */
  async loadParts(): Promise<void> {
    const cached = GlobalInfo.repairPartList;
    if (cached !== null) {
      this.showParts(cached);
      return;
    }
    // Parts are listed per service area: without one there is nothing to ask for.
    if (!GlobalInfo.serviceArea) return;
    let result: RequestResult;
    try {
      result = await RequestUtil.queryServiceRepairParts();
    } catch {
      // A failed request ends quietly here: the tiles stay usable, but no parts appear under them.
      return;
    }
    if (!RequestUtil.checkSuccessCode(result)) return;
    let list: BaseModel[] | null;
    try {
      // Parsing has its own try so that unreadable data is logged, unlike a failed request.
      list = BaseModel.repairPartListFromJson(result.data);
    } catch (error) {
      Log.e(`repair parts unreadable: ${String(error)}`);
      return;
    }
    if (list === null) return;
    // Stored before `showParts` tests whether the page is still there, so a reply that comes after
    // closing still serves the next opening. An empty list is not null and is cached too.
    GlobalInfo.repairPartList = list;
    this.showParts(list);
  }

  private showParts(list: BaseModel[]): void {
    // Flags from an earlier report may still be set on cached records while this page's
    // `selectedParts` starts empty. Without the clearing, a part could show a tick and
    // `checkInput` would still count nothing chosen.
    clearSelection(list);
    // A reply may arrive after the page is gone; the flags are cleared even then, but no state is
    // set.
    if (!this.mounted) return;
    this.setState(() => (this.parts = list));
  }

  // ---- taps

  chooseTile(code: string): void {
    // A second tap on the chosen tile changes nothing, so it does not fold the parts away.
    // Switching tiles leaves the parts selected under the earlier one.
    if (code === this.chosenCode) return;
    this.setState(() => (this.chosenCode = code));
  }

  /**
   * The list is passed along with the part so that flag and list change in one step, inside one
   * `setState`.
   */
  tapPart(part: BaseModel): void {
    this.setState(() => togglePart(part, this.selectedParts));
  }

  onScanResult(text: string | null | undefined): void {
    // Without a result the number already typed stays. An empty string is not stopped here and
    // would empty the field.
    if (text === null || text === undefined) return;
    this.setState(() => (this.numberController.text = text));
  }

  onPhotosChanged(list: ImageModel[]): void {
    this.setState(() => (this.photos = list));
  }

  /** Whether the report may go; with `isToast` the first missing item is told. The number is tested for emptiness only. */
  checkInput({ isToast = false }: { isToast?: boolean } = {}): boolean {
    // The check also runs on each build without `isToast`, and must then have no effect on the
    // screen; hiding the keyboard there would interrupt typing.
    if (isToast) MyCommons.hideKeyboard();
    // The number comes before the parts, so with both missing the rider is told about the number
    // alone.
    if (this.numberController.text === "") {
      if (isToast) Toast.showMsg("请输入正确车辆号");
      return false;
    }
    if (this.selectedParts.length === 0) {
      if (isToast) Toast.showMsg("请选择报修部位");
      return false;
    }
    return true;
  }

  /** The tap on "提交": one report at a time, and none once the report went through. */
  submit(): Promise<void> {
    // The check and the sending are handed over as functions, so neither runs before `sending`
    // calls it. The boolean from `sendReport` tells it whether the report was accepted.
    return this.sending.run(
      () => this.checkInput({ isToast: true }),
      () => this.sendReport(),
    );
  }

  /**
   * Gives true only for an accepted report. A thrown error, a refusal and a page closed during the
   * wait all give false.
   */
  private async sendReport(): Promise<boolean> {
    Alert.showLoading({ message: "正在提交" });
    let result: RequestResult;
    try {
      // The selected parts go as a copied array, so a later tap can't change the list being sent;
      // the records inside it are still shared.
      result = await RequestUtil.reportRepairBike(
        this.numberController.text,
        this.remarkController.text,
        this.photos,
        [...this.selectedParts],
      );
    } catch {
      // A photo that uploaded without an address stops the report with no reply to close the box.
      Alert.hide();
      return false;
    }
    // Once the page is gone, neither the failure text nor the success box is shown and no closing
    // is scheduled.
    if (!this.mounted) return false;
    if (!RequestUtil.checkSuccessCode(result)) {
      // An empty message arrives as none.
      Toast.showMsg(result.message ?? "报修失败");
      return false;
    }
    Alert.showSuccess("报修成功");
    // The route is taken now and kept for the delayed callback, which then needs no `context`.
    const route = this.context.route;
    MyCommons.delayed(
      () => {
        // The rider may have left during that second, hence the test. `removeRoute` names this
        // page's own route, whereas a pop would take whichever page is on top.
        if (route?.isActive) route.navigator?.removeRoute(route);
      },
      { milliseconds: 1000 },
    );
    // Returned at once, without waiting for the delayed closing.
    return true;
  }

  // ---- layout

  buildWidget(): ReactNode {
    // The submit button gets a fresh, silent `checkInput()` at each build, so typing, scanning and
    // part taps must all lead to a redraw for its look to follow.
    return (
      <div
        className="repair-scene"
        style={{
          height: "100%",
          overflowY: "auto",
          boxSizing: "border-box",
          padding: `${MySize.margin}px ${MySize.margin}px ${MySize.bottomPadding}px`,
          display: "flex",
          flexDirection: "column",
          gap: MySize.margin,
        }}
      >
        <InputScanText
          controller={this.numberController}
          onResult={(text) => this.onScanResult(text)}
          height={px(40)}
          textStyle={MyStyle.fourteenBlack333}
          readOnly={this.bReadOnly}
        />
        {this.buildPartsCard()}
        {this.buildPhotoCard()}
        <div style={{ display: "flex", justifyContent: "center" }}>
          {MyButtons.materialButton(this.checkInput(), () => void this.submit(), {
            text: "提交",
            width: px(335),
          })}
        </div>
      </div>
    );
  }

  buildPartsCard(): ReactNode {
    // No parts for the chosen tile, or none loaded yet, leaves out the whole button block along
    // with its top margin.
    const shown = partsOfTile(this.parts, this.chosenCode);
    return (
      <ColumnContainer bVerticalPadding>
        <div style={{ display: "flex", alignItems: "center", gap: px(6) }}>
          <span style={{ fontSize: px(16), fontWeight: 600, color: "#333333" }}>请选择报修部位</span>
          <span
            style={{
              fontSize: px(10),
              color: "#999999",
              border: "1px solid #DDDDDD",
              borderRadius: px(3),
              padding: `0 ${px(3)}px`,
            }}
          >
            多选
          </span>
        </div>
        <span style={{ fontSize: px(12), color: "#999999", marginTop: px(6) }}>
          及时上报车辆故障，方便大家绿色出行
        </span>
        <div
          className="repair-tiles"
          style={{
            display: "flex",
            flexWrap: "wrap",
            justifyContent: "center",
            gap: px(4),
            marginTop: MySize.padding,
          }}
        >
          {repairPositionTiles.map((tile) => this.buildTile(tile))}
        </div>
        {shown.length > 0 ? (
          <div
            className="repair-part-buttons"
            style={{ display: "flex", flexWrap: "wrap", gap: px(12), marginTop: MySize.padding }}
          >
            {shown.map((part) => this.buildPartButton(part))}
          </div>
        ) : null}
      </ColumnContainer>
    );
  }

  buildTile(tile: RepairPositionTile): ReactNode {
    // Chosen and ticked are independent: after selecting a part under one tile and tapping
    // another, the first keeps its tick while the second has the tinted background.
    const chosen = tile.code === this.chosenCode;
    const ticked = tileHasSelection(this.parts, tile.code);
    // A tile without an image is drawn as a small icon with a word; `whiteSpace: "pre"` keeps the
    // blank in front of that word.
    const face =
      tile.image === null ? (
        <span
          style={{
            display: "flex",
            alignItems: "center",
            fontSize: px(14),
            color: "#333333",
            whiteSpace: "pre",
          }}
        >
          {LocalImage.bikeImage("repair_position_other", { width: px(14) })}
          {" 其他"}
        </span>
      ) : (
        LocalImage.bikeImage(tile.image, { width: px(tile.width), height: px(tile.height) })
      );
    return (
      <button
        key={tile.code}
        type="button"
        className="repair-tile"
        aria-label={`部位${tile.code}`}
        aria-pressed={chosen}
        data-ticked={ticked ? "true" : "false"}
        onClick={() => this.chooseTile(tile.code)}
        style={{
          position: "relative",
          width: px(tile.width),
          height: px(tile.height),
          padding: 0,
          border: 0,
          borderRadius: px(4),
          overflow: "hidden",
          background: chosen ? CHOSEN_TILE : "#F5F7F9",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        {face}
        {ticked ? tickBadge() : null}
      </button>
    );
  }

  buildPartButton(part: BaseModel): ReactNode {
    // Read from the shared record at build time, so a flag changed outside `setState` would not
    // show until the next redraw.
    const on = part.selected;
    return (
      <div
        key={part.id ?? part.name ?? ""}
        className="repair-part"
        data-selected={on ? "true" : "false"}
        style={{ position: "relative" }}
      >
        {MyButtons.ordinaryButton(
          part.name ?? "",
          { fontSize: px(13), color: on ? ACCENT : "#333333" },
          {
            width: px(72),
            height: px(32),
            radius: px(5),
            sideColor: on ? ACCENT : "#E5E5E5",
            onPressed: () => this.tapPart(part),
          },
        )}
        {on ? tickBadge() : null}
      </div>
    );
  }

  buildPhotoCard(): ReactNode {
    // The photo strip is given `photos` and hands back a whole new list. The remark stays in its
    // controller, limited to 100 characters, and is read when the report is sent.
    return (
      <ColumnContainer bVerticalPadding>
        <div
          style={{
            ...MyStyle.bottomBorder,
            paddingBottom: MySize.padding,
            fontSize: px(14),
            color: "#333333",
          }}
        >
          上传车辆损坏位置照片，便于我们快速维修
        </div>
        <div style={{ marginTop: MySize.padding }}>
          <TakePhotos images={this.photos} onChanged={(list) => this.onPhotosChanged(list)} maxCount={3} />
        </div>
        <div style={{ marginTop: px(15) }}>
          <InputText
            controller={this.remarkController}
            hintText="请补充说明故障情况"
            height={px(64)}
            backgroundColor="#F5F7F9"
            keyboardType="multiline"
            maxLines={3}
            maxLength={100}
            textStyle={{ fontSize: px(14), alignSelf: "stretch", paddingTop: px(8) }}
          />
        </div>
      </ColumnContainer>
    );
  }
}

/** The accent-red corner with its tick, over a tile or a part that is selected. */
function tickBadge(): ReactNode {
  // Positioned absolutely, so the element around it must be `position: "relative"`, as the tile
  // and the part button are; otherwise the badge would leave its corner.
  return (
    <span
      className="repair-tick"
      aria-label="已选"
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        width: px(12),
        height: px(12),
        background: ACCENT,
        borderBottomLeftRadius: px(6),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {LocalImage.bikeImage("repair_part_on", { width: px(8), height: px(8) })}
    </span>
  );
}
