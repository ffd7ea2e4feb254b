// TEST-ONLY. Bundled only when the app is built with VITE_E2E_HOOKS set (the end-to-end build); a release
// build never contains this file. It lets the browser flows start what later screens will start:
// - `openPhotoTiles()`: a bare page holding the photo grid, until a form screen that uses it exists.
import { MyNavigator } from "../base/routes/my-navigator";
import { Route } from "../toolkit/navigator";
import { TakePhotos } from "../components/photo-tiles/take-photos";
import type { ImageModel } from "../manager/model/base/image-model";

function PhotoTilesTestPage() {
  const photos: ImageModel[] = [];
  return (
    <div style={{ padding: 12, background: "#FFFFFF", height: "100%" }}>
      <h1 style={{ fontSize: 16 }}>照片上传测试页</h1>
      <TakePhotos images={photos} maxCount={3} bCanGallery={false} />
    </div>
  );
}

export interface UpgradeE2eHooks {
  /** Resolves once the page has been pushed (the navigator may still be mounting when it is called). */
  openPhotoTiles(): Promise<void>;
}

async function mountedNavigator() {
  for (let i = 0; i < 100; i++) {
    const navigator = MyNavigator.navigator;
    if (navigator) return navigator;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("the navigator did not mount");
}

const hooks: UpgradeE2eHooks = {
  openPhotoTiles: async () => {
    const navigator = await mountedNavigator();
    void navigator.push(new Route({ kind: "page", content: () => <PhotoTilesTestPage /> }));
  },
};

(window as unknown as { __e2eUpgrade?: UpgradeE2eHooks }).__e2eUpgrade = hooks;
