import { useReducer, useState } from "react";
import type { ImageModel } from "../../manager/model/base/image-model";
import { MySize, SizeUtil, px } from "../../base/util/size-util";
import { isPhysicalDevice } from "../../common/global-info";
import { TakePhotoItem } from "./take-photo-item";
import { showPictureOverview } from "./show-picture";

export interface TakePhotosProps {
  /** The form's own list: the grid adds to and removes from this very array. */
  images?: ImageModel[] | null;
  onChanged?: ((list: ImageModel[]) => void) | null;
  /** None: the album is offered only off a physical device. */
  bCanGallery?: boolean | null;
  maxCount: number;
}

// Stable keys per photo object, so a tile keeps its state while photos before it come and go.
const keys = new WeakMap<ImageModel, number>();
let nextKey = 1;
function keyOf(photo: ImageModel): number {
  let k = keys.get(photo);
  if (k === undefined) keys.set(photo, (k = nextKey++));
  return k;
}

/** Four tiles fill a row of a form's card. */
export function tileGap(tileSize: number): number {
  return (SizeUtil.screenWidth - 2 * MySize.padding - 2 * MySize.margin - 4 * tileSize) / 3 - 0.1;
}

/** A grid of photo tiles with an add tile while there are fewer than `maxCount` photos. */
export function TakePhotos(props: TakePhotosProps) {
  const [list] = useState<ImageModel[]>(() => props.images ?? []);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tileSize = px(75);
  const gap = Math.max(0, tileGap(tileSize));
  const canGallery = props.bCanGallery ?? !isPhysicalDevice;

  const updateData = () => {
    rebuild();
    props.onChanged?.(list);
  };

  const resultBlock = (photo: ImageModel) => {
    if (!list.includes(photo)) list.push(photo);
    updateData();
  };
  const onDelete = (photo: ImageModel) => {
    const i = list.indexOf(photo);
    if (i >= 0) list.splice(i, 1);
    updateData();
  };
  const showPicture = (photo: ImageModel) => showPictureOverview([...list], Math.max(0, list.indexOf(photo)));

  const getPhotoItem = (photo: ImageModel | null) => (
    <TakePhotoItem
      key={photo ? keyOf(photo) : "add"}
      showDelete
      width={tileSize}
      height={tileSize}
      image={photo}
      bCanGallery={canGallery}
      resultBlock={resultBlock}
      onDelete={onDelete}
      onTap={photo ? () => showPicture(photo) : null}
    />
  );

  const buildPhotoItems = () => {
    const items = list.map((photo) => getPhotoItem(photo));
    if (list.length < props.maxCount) items.push(getPhotoItem(null));
    return items;
  };

  return (
    <div data-testid="take-photos" style={{ display: "flex", flexWrap: "wrap", columnGap: gap, rowGap: gap }}>
      {buildPhotoItems()}
    </div>
  );
}
