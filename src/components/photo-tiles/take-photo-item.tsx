import { useEffect, useMemo, useReducer, useState, type CSSProperties, type ReactNode } from "react";
import { FileManager } from "../../manager/api/file-manager";
import { ImageModel } from "../../manager/model/base/image-model";
import { NotificationCenter } from "../../manager/notification-center";
import { MyCommons } from "../../base/util/my-commons";
import { MySize, px } from "../../base/util/size-util";
import { Alert } from "../../base/util/alert";
import { MyButtons } from "../../base/util/my-buttons";
import { ImageView } from "../image-view";
import { ImageSource, ImageUtil } from "./image-util";
import { deletePhoto, uploadPhoto } from "./photo-upload";

export const SOURCE_ITEMS = ["拍照", "相册选择"];

/** A local file shown as a picture; the object URL is released with the view. */
function useObjectUrl(file: Blob | null): string | null {
  const url = useMemo(() => (file ? URL.createObjectURL(file) : null), [file]);
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/** Asks for the camera or the album through the bottom sheet. */
export function chooseSource(onSource: (source: ImageSource) => void): void {
  Alert.showText(SOURCE_ITEMS, (index: number) => onSource(index === 1 ? ImageSource.gallery : ImageSource.camera));
}

/**
 * Picks a photo, shows it at once, then compresses and uploads it. `show` makes the photo the tile's own;
 * `report` is the caller's `resultBlock` (none: nothing is uploaded); `rebuild` redraws after the answer.
 * `stillShown` tells whether the tile still holds the photo when its upload answers: the answer of a photo
 * replaced meanwhile is not reported, so an older pick never overtakes a newer one.
 */
export async function pickPhoto(
  source: ImageSource,
  show: (photo: ImageModel) => void,
  report: ((photo: ImageModel) => void) | null | undefined,
  rebuild: () => void,
  stillShown: (photo: ImageModel) => boolean = () => true,
): Promise<void> {
  MyCommons.hideKeyboard();
  let file: File | null = null;
  try {
    file = await ImageUtil.pickImage(source);
  } finally {
    // A native map under the form pauses while the picker covers it.
    NotificationCenter.postNotification("back_foreground");
  }
  if (!file) return;
  const picked = file;
  const photo = new ImageModel({ file: picked });
  show(photo);
  report?.(photo);
  if (!report) {
    await ImageUtil.compressImageFile(picked);
    return;
  }
  // Compression counts as part of the upload: a form sent before it ends waits for this upload too.
  const uploaded = await FileManager.trackUpload(photo, async () => {
    const compressed = await ImageUtil.compressImageFile(picked);
    if (!compressed) return false;
    FileManager.keepUploadCopy(photo, compressed);
    return uploadPhoto(photo, compressed);
  });
  if (uploaded && stillShown(photo)) {
    report(photo);
    rebuild();
  }
}

// Sized when drawn: design points mean nothing before start-up has measured the screen.
const plus = () => (
  <svg aria-hidden="true" width={px(25)} height={px(25)} viewBox="0 0 24 24">
    <path d="M12 4v16M4 12h16" stroke="#CCCCCC" strokeWidth="2" strokeLinecap="round" />
  </svg>
);

function Spinner() {
  return (
    <span
      role="progressbar"
      aria-label="上传中"
      style={{
        width: 24,
        height: 24,
        borderRadius: "50%",
        border: "3px solid rgba(255, 76, 70, 0.25)",
        borderTopColor: "#FF4C46",
        boxSizing: "border-box",
        animation: "photo-tile-spin 0.8s linear infinite",
      }}
    />
  );
}

const spinCss = "@keyframes photo-tile-spin{to{transform:rotate(360deg)}}";

/** The ring over a photo that has no url yet. */
export function UploadRing() {
  return (
    <span style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <style>{spinCss}</style>
      <Spinner />
    </span>
  );
}

/** The picture of a photo: its local file while it has one, else its uploaded url. */
export function PhotoPicture({ photo }: { photo: ImageModel }) {
  const local = useObjectUrl(photo.file);
  if (local) return <img src={local} alt="" style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }} />;
  if (photo.url) return ImageView.network(photo.url, { fit: "cover", width: "100%", height: "100%" });
  return null;
}

export function tileBoxStyle(width: number, height: number): CSSProperties {
  return {
    position: "relative",
    width,
    height,
    background: "#F5F7F9",
    borderRadius: MySize.borderRadius.css,
  };
}

const hiddenText: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
};

export interface TakePhotoItemProps {
  showDelete: boolean;
  height: number;
  image: ImageModel | null;
  onTap?: (() => void) | null;
  width: number;
  bCanGallery?: boolean;
  onDelete?: ((photo: ImageModel) => void) | null;
  resultBlock?: ((photo: ImageModel) => void) | null;
}

/** One square tile: an add tile without a photo, else the photo with its delete badge and upload ring. */
export function TakePhotoItem(props: TakePhotoItemProps) {
  const [ownPhoto, setOwnPhoto] = useState<ImageModel | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The grid passes the photo it holds; a tile without a grid keeps what it picked.
  const photo = props.image ?? (props.resultBlock ? null : ownPhoto);

  const pickImage = (source: ImageSource) => pickPhoto(source, setOwnPhoto, props.resultBlock, rebuild);

  const takePhoto = () => {
    if (props.bCanGallery) chooseSource((s) => void pickImage(s));
    else return pickImage(ImageSource.camera);
  };
  const tap = () => (photo ? props.onTap?.() : void takePhoto());

  const deleteImage = () => {
    if (!photo) return;
    // Without an owner to take it out of the form the photo stays on the tile; only its server copy goes.
    deletePhoto(photo, { removed: !!props.onDelete });
    if (props.onDelete) {
      props.onDelete(photo);
      setOwnPhoto(null);
    }
  };

  const box: CSSProperties = { ...tileBoxStyle(props.width, props.height), overflow: "hidden" };
  const face: ReactNode = !photo ? (
    <>
      {plus()}
      <span style={hiddenText}>添加照片</span>
    </>
  ) : (
    <>
      <PhotoPicture photo={photo} />
      <span style={hiddenText}>查看照片</span>
      {!photo.url ? <UploadRing /> : null}
    </>
  );
  const content = (
    <div style={{ position: "relative", width: props.width, height: props.height }}>
      <div style={box}>{MyButtons.textButton(face, tap)}</div>
      {photo && props.showDelete ? (
        <button
          type="button"
          aria-label="删除照片"
          onClick={deleteImage}
          style={{
            position: "absolute",
            top: -px(5),
            right: -px(5),
            width: 30,
            height: 30,
            border: "none",
            background: "none",
            padding: 0,
            display: "flex",
            alignItems: "flex-start",
            justifyContent: "flex-end",
            cursor: "pointer",
          }}
        >
          <span
            style={{
              width: px(20),
              height: px(20),
              borderRadius: "50%",
              background: "rgba(0, 0, 0, 0.5)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <svg aria-hidden="true" width={12} height={12} viewBox="0 0 12 12">
              <path d="M2 2l8 8M10 2l-8 8" stroke="#FFFFFF" strokeWidth="1.6" strokeLinecap="round" />
            </svg>
          </span>
        </button>
      ) : null}
    </div>
  );
  return content;
}
