import { useReducer, useRef, useState, type ReactNode } from "react";
import type { ImageModel } from "../../manager/model/base/image-model";
import { PhotoPicture, UploadRing, chooseSource, pickPhoto, tileBoxStyle } from "./take-photo-item";

export interface TakeSinglePhotoProps {
  width: number;
  height: number;
  /** Shown while there is no photo. */
  placeholder: ReactNode;
  resultBlock?: ((photo: ImageModel) => void) | null;
  /** The first photo (the current avatar, for example); afterwards the tile keeps its own. */
  image?: ImageModel | null;
}

/** One tile for a single picture; every tap offers the camera or the album, and a new pick replaces the photo. */
export function TakeSinglePhoto(props: TakeSinglePhotoProps) {
  const [photo, setPhoto] = useState<ImageModel | null>(() => props.image ?? null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The photo shown now, read when an upload answers: the last pick wins over an earlier one answered late.
  const shown = useRef(photo);
  const show = (picked: ImageModel) => {
    shown.current = picked;
    setPhoto(picked);
  };
  // The sheet opens once however often the tile is tapped; a new pick may start while an upload runs.
  const takePhoto = () =>
    chooseSource(
      (source) => void pickPhoto(source, show, props.resultBlock, rebuild, (p) => p === shown.current),
    );

  return (
    <button
      type="button"
      aria-label="选择照片"
      style={{
        ...tileBoxStyle(props.width, props.height),
        overflow: "hidden",
        border: "none",
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
      onClick={takePhoto}
    >
      {photo ? <PhotoPicture photo={photo} /> : props.placeholder}
      {photo && !photo.url ? <UploadRing /> : null}
    </button>
  );
}
