/*
 * Drives the app's photo tiles in a browser and compares what the page shows with what the
 * simulator stored and logged. A JPEG is drawn on the page's canvas and given a hand-built
 * location block, so the first test can show that compression drops it. Both tests open the tile
 * page through a hook on window, pick a photo through the file chooser, then read the simulator's
 * files or request log. Those are compared with a snapshot or cleared beforehand, because they may
 * hold earlier entries.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { jpegSize, seedStore } from "./support";

const UPLOAD = "ebike-storage/api/v1/storage/upload";
const DELETE_BY_URL = "ebike-work-order/app/v1/order/photo";

declare global {
  interface Window {
    __e2eUpgrade?: { openPhotoTiles(): Promise<void> };
  }
}

/** An EXIF block holding a GPS position (31°14'N), the kind of data a phone photo carries. */
function exifWithLocation(): Buffer {
  // 80 bytes hold the lot: header 0-7, IFD0 8-25, GPS IFD 26-55, then three 8-byte fractions from
  // 56. The offsets written below count from the start of this buffer, so moving one part means
  // changing the pointers to it.
  const tiff = Buffer.alloc(80);
  tiff.write("II", 0, "latin1");
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(1, 8); // IFD0: one entry, the GPS pointer
  tiff.writeUInt16LE(0x8825, 10);
  tiff.writeUInt16LE(4, 12);
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt32LE(26, 18);
  tiff.writeUInt32LE(0, 22);
  tiff.writeUInt16LE(2, 26); // GPS IFD: latitude ref and latitude
  tiff.writeUInt16LE(0x0001, 28);
  tiff.writeUInt16LE(2, 30);
  tiff.writeUInt32LE(2, 32);
  // Two ASCII bytes fit in the entry's own 4-byte value field; the latitude's 24 bytes do not, so
  // its entry holds offset 56 instead.
  tiff.write("N\0", 36, "latin1");
  tiff.writeUInt16LE(0x0002, 40);
  tiff.writeUInt16LE(5, 42);
  tiff.writeUInt32LE(3, 44);
  tiff.writeUInt32LE(56, 48);
  tiff.writeUInt32LE(0, 52);
  // Degrees, minutes and seconds, each as numerator and denominator: 31/1, 14/1, 0/1.
  [31, 14, 0].forEach((v, i) => {
    tiff.writeUInt32LE(v, 56 + i * 8);
    tiff.writeUInt32LE(1, 60 + i * 8);
  });
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  // The segment length counts its own two bytes but not the marker: 6 + 80 + 2 = 88. It is
  // big-endian, unlike the "II" data inside.
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([header, body]);
}

/** A 1600 x 2400 camera-like JPEG with a location in its EXIF block. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 1600;
    canvas.height = 2400;
    const ctx = canvas.getContext("2d")!;
    const g = ctx.createLinearGradient(0, 0, 1600, 2400);
    g.addColorStop(0, "#2a9d8f");
    g.addColorStop(1, "#e76f51");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 1600, 2400);
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(400, 600, 800, 1200);
    const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), "image/jpeg", 0.95));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The bytes leave the page as base64 text. The string grows byte by byte because spreading a
    // large array into one call can exceed the engine's argument limit.
    let s = "";
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  const jpeg = Buffer.from(base64, "base64");
  // The EXIF segment goes straight after the two-byte start-of-image marker, ahead of the
  // encoder's own segments.
  return Buffer.concat([jpeg.subarray(0, 2), exifWithLocation(), jpeg.subarray(2)]);
}

async function openPhotoPage(page: Page, token: string) {
  // Uploads need a signed-in rider: start with the simulator's preset token stored.
  await seedStore(page, { agree_privacy: "b:true", token: `s:${token}` }, { everyLoad: true });
  await page.goto("/");
  // The hook may be set after the load event, so its presence is polled before it is called.
  await expect.poll(() => page.evaluate(() => typeof window.__e2eUpgrade)).toBe("object");
  await page.evaluate(() => window.__e2eUpgrade!.openPhotoTiles());
  await expect(page.getByText("照片上传测试页")).toBeVisible();
}

async function pick(page: Page, photo: Buffer) {
  // The wait starts before the click and is awaited after it; otherwise the chooser could open
  // with nobody listening.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "添加照片" }).click();
  await (await chooser).setFiles({ name: "IMG_0001.jpg", mimeType: "image/jpeg", buffer: photo });
}

test.describe("photo tiles", () => {
  test("a picked photo is compressed without its location, uploaded, shown, previewed and deleted", async ({ page, sim }) => {
    await openPhotoPage(page, sim.world.rider.token);
    const photo = await cameraPhoto(page);
    // Without this check the later "no Exif" assertion would also pass for a photo that never had
    // the block.
    expect(photo.includes(Buffer.from("Exif\0\0", "latin1"))).toBe(true);
    sim.log.clear();
    const before = new Set(sim.world.files.keys());
    // Reads the store anew on each call, so the same helper sees the upload appear and later
    // disappear.
    const added = () => [...sim.world.files.values()].filter((f) => !before.has(f.key));
    await pick(page, photo);

    // Shown at once, with the ring until the upload has answered.
    await expect(page.getByRole("button", { name: "查看照片" })).toBeVisible();
    // Waiting for the ring to go makes the unpolled read of the store below valid.
    await expect(page.getByRole("progressbar", { name: "上传中" })).toHaveCount(0);
    expect(added()).toHaveLength(1);
    const [stored] = added();
    const bytes = Buffer.from(stored.bytes);
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(bytes.includes(Buffer.from("Exif\0\0", "latin1"))).toBe(false);
    // Scaled by 750 / 1600 = 0.46875, so 2400 becomes 1125 and the proportions hold.
    expect(jpegSize(bytes)).toEqual({ width: 750, height: 1125 });
    expect(stored.fileName).toMatch(/^\d+_\d+_[0-9a-f]{8}\.jpg$/);

    // The add tile stays while there are fewer than three photos.
    await expect(page.getByRole("button", { name: "添加照片" })).toBeVisible();

    await page.getByRole("button", { name: "查看照片" }).click();
    await expect(page.getByTestId("picture-overview")).toBeVisible();
    await expect(page.getByText("1/1")).toBeVisible();
    await page.getByRole("button", { name: "关闭" }).click();
    await expect(page.getByTestId("picture-overview")).toHaveCount(0);

    await page.getByRole("button", { name: "删除照片" }).click();
    await expect(page.getByRole("button", { name: "查看照片" })).toHaveCount(0);
    await expect.poll(() => added().length).toBe(0);
    expect(sim.log.entries.filter((e) => e.method === "DELETE" && e.path === DELETE_BY_URL)).toHaveLength(1);
  });

  test("a photo deleted while it uploads stays deleted and its uploaded copy is removed", async ({ page, sim }) => {
    await openPhotoPage(page, sim.world.rider.token);
    const url = `${sim.url}/sim/files/late/photo.jpg`;
    // The 1.5 s delay leaves time to delete the photo while the request is open. The canned URL is
    // what the clean-up request must name.
    sim.control.next(UPLOAD, { delayMs: 1500, body: { code: 200, message: "ok", data: url } });
    sim.log.clear();
    await pick(page, await cameraPhoto(page));
    // The visible ring proves that the upload is still pending when the delete button is tapped.
    await expect(page.getByRole("progressbar", { name: "上传中" })).toBeVisible();
    await page.getByRole("button", { name: "删除照片" }).click();
    await expect(page.getByRole("button", { name: "查看照片" })).toHaveCount(0);

    // Once the late answer arrives its copy is deleted, and the photo does not come back.
    await expect
      .poll(() => sim.log.entries.filter((e) => e.method === "DELETE" && e.path === DELETE_BY_URL).length, { timeout: 10_000 })
      .toBe(1);
    const del = sim.log.entries.find((e) => e.method === "DELETE")!;
    expect(del.query).toEqual([["photoUrl", url]]);
    await expect(page.getByRole("button", { name: "查看照片" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "添加照片" })).toHaveCount(1);
  });
});
