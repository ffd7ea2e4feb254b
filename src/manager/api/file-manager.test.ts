// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Simulator } from "../../../sim/server";
import { recordUi, resetClient, startClientSim } from "../../test-support/sim-client";
import { ImageModel } from "../model/base/image-model";
import { FileManager } from "./file-manager";

/**
 * Serves two purposes: it picks the upload's entries from the simulator's log and names the
 * request whose next answer a test scripts.
 */
const UPLOAD = "ebike-storage/api/v1/storage/upload";
let sim: Simulator;

beforeAll(async () => {
  sim = await startClientSim();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await resetClient(sim, { signedIn: true });
  recordUi();
});

const photo = (bytes = [0xff, 0xd8, 1, 2, 3, 0xff, 0xd9], name = "p.jpg") =>
  new File([new Uint8Array(bytes)], name, { type: "image/jpeg" });

describe("photo upload", () => {
  it("round-trips a photo: multipart fields in order, stored under its key, fetched back, deleted", async () => {
    const bytes = [0xff, 0xd8, 9, 8, 7, 6, 0xff, 0xd9];
    // The path, not the file's own name "p.jpg", supplies the part's file name and the key's
    // extension: the key ends in ".jpeg".
    const result = await FileManager.uploadFile(photo(bytes), "/storage/emulated/0/DCIM/Camera/IMG_0001.jpeg");
    const entry = sim.log.last(UPLOAD)!;
    expect(entry.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(entry.parts!.map((p) => p.name)).toEqual(["file", "filePath", "bucketName"]);
    const [file, key, bucket] = entry.parts!;
    expect(file).toMatchObject({ fileName: "IMG_0001.jpeg", contentType: "application/octet-stream", size: bytes.length });
    // The key is a folder named by an eight-digit day, then a number, an underscore, 16 random
    // characters and the extension.
    expect(key.value).toMatch(/^bike\/client\/picture\/\d{8}\/\d+_[0-9a-zA-Z]{16}\.jpeg$/);
    expect(bucket.value).toBe("tessary");

    const url = result.data as string;
    const fetched = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect([...fetched]).toEqual(bytes);

    await FileManager.deleteImage(url);
    // Without a file id the photo is named by its full URL in the query; with one, the id goes
    // into the path, as the next test shows.
    expect(sim.log.last()).toMatchObject({ method: "DELETE", path: "ebike-work-order/app/v1/order/photo", query: [["photoUrl", url]] });
    expect(sim.world.files.size).toBe(0);
  });

  it("deletes by file id when the photo has one", async () => {
    // The answer is of no interest here, so a rejection is swallowed and the request that was sent
    // is checked.
    await FileManager.deleteImage("http://x/y.jpg", "55").catch(() => {});
    expect(sim.log.last()).toMatchObject({ method: "DELETE", path: "ebike-work-order/app/v1/photos/55", query: [] });
  });

  // What follows the last dot of the file name counts. A dot in a folder name is ignored, as in
  // "/dir.v2/photo", and an ending that is empty or holds a space gives no extension.
  it.each([
    ["/a/b/IMG.jpeg", ".jpeg"],
    ["IMG.PNG", ".PNG"],
    ["/dir.v2/photo", ""],
    ["photo", ""],
    ["archive.tar.gz", ".gz"],
    ["name.", ""],
    ["a.jp g", ""],
  ])("takes the extension of %s as %j", (path, ext) => {
    expect(FileManager.getFileExt(path)).toBe(ext);
    // "bike/client/" + "picture/" + the day + the name: the extension never adds a folder.
    expect(FileManager.getFileFullName(path).split("/")).toHaveLength(5);
  });

  it("dates the key by the local day and keeps two keys of one instant apart", () => {
    // Months count from 0, so this is 5 January 2026 in the local time zone, one second before
    // midnight.
    const at = new Date(2026, 0, 5, 23, 59, 59, 123);
    const a = FileManager.getFileFullName("x.jpg", at);
    const b = FileManager.getFileFullName("x.jpg", at);
    // The number is the instant in milliseconds, 1767628799123, times 1000. That value belongs to
    // a zone eight hours ahead of UTC, where 23:59:59 is 15:59:59 UTC; in another zone the same
    // local time gives a different number.
    expect(a).toMatch(/^bike\/client\/picture\/20260105\/1767628799123000_/);
    // Day and number are equal for both, so the random part alone keeps the keys apart.
    expect(a).not.toBe(b);
  });

  it("draws random characters from the 62 letters and digits only", () => {
    const s = FileManager.randomStr(2000);
    expect(s).toMatch(/^[0-9a-zA-Z]{2000}$/);
    // With even draws each character turns up about 32 times in 2000 (2000 / 62), so one missing
    // by chance is practically ruled out.
    expect(new Set(s).size).toBe(62);
  });
});

describe("uploading a batch", () => {
  it("completes at once, uploading nothing, for no photos or photos that all have URLs", async () => {
    expect(await FileManager.uploadImages(null)).toBe(true);
    expect(await FileManager.uploadImages([])).toBe(true);
    expect(await FileManager.uploadImages([new ImageModel({ url: "u1" }), new ImageModel({ url: "u2" })])).toBe(true);
    expect(sim.log.entries).toEqual([]);
  });

  it("runs the uploads together and completes after every answer, a failed one leaving its photo without URL", async () => {
    // The scripted answer is used for one upload, whichever arrives first. The test therefore
    // counts the photos that got a URL instead of naming the one that failed.
    sim.control.next(UPLOAD, { status: 500, text: "full", delayMs: 300 });
    const photos = [new ImageModel({ file: photo() }), new ImageModel({ file: photo() }), new ImageModel({ file: photo() })];
    const started = Date.now();
    // True means that every upload has been answered, not that every one succeeded. A caller
    // learns of a failure from a photo that still has no URL.
    expect(await FileManager.uploadImages(photos)).toBe(true);
    // The failed answer comes after 300 ms, so a batch that gave up waiting for it would end
    // sooner; 10 ms are left for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(sim.log.of(UPLOAD)).toHaveLength(3);
    expect(photos.filter((p) => p.url)).toHaveLength(2);
  });

  // A numeric `fileId` of 77 is kept as the text "77". An id that comes without a `fileUrl` is
  // dropped, so a photo does not end up with an id and no URL.
  it.each<[string, unknown, string | null, string | null]>([
    ["an empty text keeps no URL", "", null, null],
    ["an object gives its fileUrl and fileId", { fileId: 77, fileUrl: "http://files/a.jpg" }, "http://files/a.jpg", "77"],
    ["an object without fileUrl keeps no URL", { fileId: 77 }, null, null],
  ])("reads the answer's data: %s", async (_name, data, url, id) => {
    sim.control.next(UPLOAD, { body: { code: 200, message: "ok", data } });
    const image = new ImageModel({ file: photo() });
    await FileManager.uploadImages([image]);
    expect(image.url).toBe(url);
    expect(image.id).toBe(id);
  });
});

describe("a batch sent while photos are still uploading", () => {
  /** An upload a photo tile started: it settles when the test says. */
  function tileUpload(image: ImageModel) {
    let settle!: () => void;
    // `settle` is read for the return value right after this line, so `trackUpload` has to call
    // the given function before it returns; otherwise the test would be handed undefined.
    const done = FileManager.trackUpload(image, () => new Promise<void>((r) => (settle = r)));
    return { done, settle };
  }
  // The worker's simulator keeps the files of earlier tests.
  beforeEach(() => sim.world.files.clear());
  // Turns the stored files into plain number arrays, which `toEqual` can compare with the literals
  // in the tests.
  const stored = () => [...sim.world.files.values()].map((f) => [...f.bytes]);

  it("waits for the tile's upload in flight instead of uploading the photo again", async () => {
    const image = new ImageModel({ file: photo() });
    const tile = tileUpload(image);
    let finished = false;
    const batch = FileManager.uploadImages([image]).then(() => (finished = true));
    // Gives the batch time to send a request of its own, so the empty log below means that it is
    // really waiting.
    await new Promise((r) => setTimeout(r, 50));
    expect([finished, sim.log.of(UPLOAD)]).toEqual([false, []]);
    // The URL has to be there before the upload settles: the batch looks at the photo again at
    // that point and uploads it if it still has none.
    image.url = "http://files/tile.jpg";
    tile.settle();
    await batch;
    expect(sim.log.of(UPLOAD)).toEqual([]);
    expect(image.url).toBe("http://files/tile.jpg");
  });

  it("after a tile's upload failed, uploads the compressed copy, never the picked original", async () => {
    const original = [0xff, 0xd8, 1, 1, 1, 1, 1, 1, 0xff, 0xd9];
    const compressed = [0xff, 0xd8, 2, 0xff, 0xd9];
    const image = new ImageModel({ file: photo(original) });
    const tile = tileUpload(image);
    // The copy is registered before the tile's upload ends, so it is in place when the batch falls
    // back to uploading the photo itself.
    FileManager.keepUploadCopy(image, photo(compressed));
    const batch = FileManager.uploadImages([image]);
    tile.settle(); // answered without a URL
    await batch;
    expect(sim.log.of(UPLOAD)).toHaveLength(1);
    expect(stored()).toEqual([compressed]);
    expect(image.url).toMatch(/\/sim\/files\//);
  });

  it("two batches of one photo upload it once", async () => {
    const image = new ImageModel({ file: photo() });
    // Both calls begin before either upload is answered, so the second batch has to join the
    // upload the first one started.
    await Promise.all([FileManager.uploadImages([image]), FileManager.uploadImages([image])]);
    expect(sim.log.of(UPLOAD)).toHaveLength(1);
  });

  it("never uploads a removed photo, and deletes the copy of one removed while its upload ran", async () => {
    const gone = new ImageModel({ file: photo() });
    FileManager.forgetImage(gone);
    await FileManager.uploadImages([gone]);
    expect(sim.log.of(UPLOAD)).toEqual([]);

    // The 200 ms delay keeps the upload running when the photo is removed after 50 ms. The server
    // then stores a file that nobody wants any more.
    sim.control.next(UPLOAD, { fromWorld: true, delayMs: 200 });
    const leaving = new ImageModel({ file: photo() });
    const batch = FileManager.uploadImages([leaving]);
    await new Promise((r) => setTimeout(r, 50));
    FileManager.forgetImage(leaving);
    await batch;
    // The batch may settle before the delete has been answered, so the test polls until the file
    // is gone.
    await expect.poll(() => sim.world.files.size).toBe(0);
    // The whole log holds one upload and one delete, which also confirms that the photo removed
    // beforehand caused no request.
    expect(sim.log.entries.map((e) => `${e.method} ${e.path}`)).toEqual([
      `POST ${UPLOAD}`,
      "DELETE ebike-work-order/app/v1/order/photo",
    ]);
  });
});
