/*
 * Drives the photo grid and the single-photo tile through picking, uploading, deleting and form
 * sending. The picker, the compression and the server calls are replaced by spies, while the
 * upload tracking in FileManager runs for real. Each upload stays open in a shared list until the
 * test answers or fails it, which lets a test put a deletion, a second pick or a form send between
 * the start of an upload and its answer.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { TakePhotos } from "./take-photos";
import { TakeSinglePhoto } from "./take-single-photo";
import { ImageSource, ImageUtil } from "./image-util";
import { FileManager } from "../../manager/api/file-manager";
import { RequestResult } from "../../base/interface/request-result";
import { Alert } from "../../base/util/alert";
import { NotificationCenter } from "../../manager/notification-center";
import { SizeUtil } from "../../base/util/size-util";
import { setDeviceInfo } from "../../common/global-info";
import type { ImageModel } from "../../manager/model/base/image-model";
import type { DeviceInfoMap } from "../../base/util/my-commons";
import { afterTapGuard } from "../../test-support/tap-guard";

/**
 * One upload that has started and not yet settled. Entries stand in the order uploadFile was
 * called, so a test can settle them in another order.
 */
interface Pending {
  file: Blob;
  answer(data: unknown): Promise<void>;
  fail(): Promise<void>;
}

let uploads: Pending[];
/**
 * Files the fake picker hands out, first in first out; null, or an empty queue, acts as a
 * cancelled picker.
 */
let picks: Array<File | null>;

function answerOf(data: unknown): RequestResult {
  return { code: 200, message: "ok", data } as unknown as RequestResult;
}

beforeAll(() => {
  // Tiles compute sizes through px while rendering, so the screen has to be measured before the
  // first render.
  SizeUtil._reset(() => ({ width: 375, height: 812, devicePixelRatio: 2, textScaleFactor: 1, padding: { top: 0, right: 0, bottom: 0, left: 0 } }));
  SizeUtil.initialize();
});

beforeEach(() => {
  uploads = [];
  picks = [];
  vi.spyOn(ImageUtil, "pickImage").mockImplementation(async () => (picks.length ? picks.shift()! : null));
  vi.spyOn(ImageUtil, "compressImageFile").mockImplementation(async (f) => new File([f], "1_1_00000000.jpg", { type: "image/jpeg" }));
  vi.spyOn(FileManager, "uploadFile").mockImplementation(
    (file) =>
      new Promise<RequestResult>((resolve, reject) => {
        const settle = async (fn: () => void) => {
          // Settling inside act lets the state updates that follow the answer reach the DOM before
          // the test goes on.
          await act(async () => {
            fn();
          });
        };
        uploads.push({
          file,
          answer: (data) => settle(() => resolve(answerOf(data))),
          // A failure rejects the upload promise; uploadPhoto catches it and returns false, so the
          // photo keeps a null url.
          fail: () => settle(() => reject(answerOf(null))),
        });
      }),
  );
  vi.spyOn(FileManager, "deleteImage").mockResolvedValue(answerOf(null));
  vi.spyOn(NotificationCenter, "postNotification").mockImplementation(() => {});
  // The sheet answers at once with index 0, which chooseSource maps to the camera.
  vi.spyOn(Alert, "showText").mockImplementation((_items, onSelect) => onSelect?.(0));
  setDeviceInfo({ isPhysicalDevice: false } as DeviceInfoMap);
});

const photoFile = (name = "a.jpg") => new File([new Uint8Array(10)], name, { type: "image/jpeg" });

async function pickVia(buttonName: string, file: File | null = photoFile()) {
  // The file must be queued before the click, because the tap runs the picker straight away.
  picks.push(file);
  await act(async () => {
    // Takes the last button of that name, so the helper also works when several match.
    fireEvent.click(screen.getAllByRole("button", { name: buttonName }).at(-1)!);
  });
}
const addTiles = () => screen.queryAllByRole("button", { name: "添加照片" });
const photoTiles = () => screen.queryAllByRole("button", { name: "查看照片" });
const rings = () => screen.queryAllByRole("progressbar", { name: "上传中" });

describe("TakePhotos", () => {
  it("fills up to maxCount, then drops the add tile; deleting a photo brings it back", async () => {
    const list: ImageModel[] = [];
    const onChanged = vi.fn();
    render(<TakePhotos images={list} maxCount={3} bCanGallery={false} onChanged={onChanged} />);
    for (let i = 0; i < 3; i++) {
      if (i > 0) await afterTapGuard();
      await pickVia("添加照片");
    }
    expect(photoTiles()).toHaveLength(3);
    expect(addTiles()).toHaveLength(0);
    // The grid adds to the form's own list.
    expect(list).toHaveLength(3);
    expect(onChanged).toHaveBeenLastCalledWith(list);
    // Index 1 removes the middle one of three photos, leaving two, which is below maxCount, so the
    // add tile returns.
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "删除照片" })[1]));
    expect(list).toHaveLength(2);
    expect(photoTiles()).toHaveLength(2);
    expect(addTiles()).toHaveLength(1);
  });

  it("shows the ring until the upload answers, and reads every form of answer", async () => {
    const list: ImageModel[] = [];
    render(<TakePhotos images={list} maxCount={8} bCanGallery={false} />);
    for (let i = 0; i < 3; i++) {
      if (i > 0) await afterTapGuard();
      await pickVia("添加照片");
    }
    expect(rings()).toHaveLength(3);
    expect(uploads).toHaveLength(3);
    // The numeric fileId 12 ends up as the text "12", because applyUploadAnswer converts ids to
    // strings.
    await uploads[0].answer({ fileId: 12, fileUrl: "https://files.example.com/a.jpg" });
    await uploads[1].answer("https://files.example.com/b.jpg");
    // A number is neither a text nor a map, so it changes neither id nor url, though the upload
    // itself counts as answered.
    await uploads[2].answer(42);
    expect(list.map((p) => [p.id, p.url])).toEqual([
      ["12", "https://files.example.com/a.jpg"],
      [null, "https://files.example.com/b.jpg"],
      [null, null],
    ]);
    // A photo whose answer made no url keeps its ring; the form's send uploads it again.
    expect(rings()).toHaveLength(1);
    expect(list).toHaveLength(3);
  });

  it("keeps a failed upload in the list with its ring", async () => {
    const list: ImageModel[] = [];
    render(<TakePhotos images={list} maxCount={3} bCanGallery={false} />);
    await pickVia("添加照片");
    await uploads[0].fail();
    // The photo entered the list when it was picked, before the upload began, and a failure does
    // not take it out.
    expect(list).toHaveLength(1);
    expect(list[0].url).toBeNull();
    expect(rings()).toHaveLength(1);
  });

  it("a photo deleted while it uploads stays deleted, and its uploaded copy is deleted", async () => {
    const list: ImageModel[] = [];
    const onChanged = vi.fn();
    render(<TakePhotos images={list} maxCount={3} bCanGallery={false} onChanged={onChanged} />);
    await pickVia("添加照片");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "删除照片" })));
    // The photo has no url yet, so there is no server copy to delete; the deletion only marks the
    // photo as forgotten.
    expect(FileManager.deleteImage).not.toHaveBeenCalled();
    // Drops the calls made by the pick and the deletion, so the check below sees only what the
    // late answer causes.
    onChanged.mockClear();
    await uploads[0].answer({ fileId: "f-9", fileUrl: "https://files.example.com/late.jpg" });
    expect(list).toHaveLength(0);
    expect(photoTiles()).toHaveLength(0);
    expect(onChanged).not.toHaveBeenCalled();
    // The answer is still applied to the forgotten photo first, which is where the url and id for
    // this deletion come from.
    expect(FileManager.deleteImage).toHaveBeenCalledWith("https://files.example.com/late.jpg", "f-9");
  });

  it("deletes an uploaded photo on the server by its url and id", async () => {
    render(<TakePhotos images={[]} maxCount={3} bCanGallery={false} />);
    await pickVia("添加照片");
    await uploads[0].answer("https://files.example.com/a.jpg");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "删除照片" })));
    // A plain text answer sets only the url, so the id passed along is null.
    expect(FileManager.deleteImage).toHaveBeenCalledWith("https://files.example.com/a.jpg", null);
  });

  it("a cancelled picker only tells the map to resume", async () => {
    const list: ImageModel[] = [];
    render(<TakePhotos images={list} maxCount={3} bCanGallery={false} />);
    await pickVia("添加照片", null);
    // The notification is posted in a finally block, so it goes out whether a file was picked or
    // not.
    expect(NotificationCenter.postNotification).toHaveBeenCalledWith("back_foreground");
    expect(list).toHaveLength(0);
    expect(FileManager.uploadFile).not.toHaveBeenCalled();
  });

  it("uploads nothing at picking time when the photo cannot be compressed", async () => {
    // With a null result the tracked upload ends as false before uploadFile is reached, while the
    // photo is already in the list.
    vi.mocked(ImageUtil.compressImageFile).mockResolvedValue(null);
    const list: ImageModel[] = [];
    render(<TakePhotos images={list} maxCount={3} bCanGallery={false} />);
    await pickVia("添加照片");
    expect(list).toHaveLength(1);
    expect(FileManager.uploadFile).not.toHaveBeenCalled();
    expect(rings()).toHaveLength(1);
  });

  // An explicit form setting decides by itself; with null the device decides, and only the
  // emulator gets the album.
  it.each([
    ["an emulator, no form setting", false, null, true],
    ["a phone, no form setting", true, null, false],
    ["a phone, the form asks for the album", true, true, true],
    ["an emulator, the form refuses the album", false, false, false],
  ])("on %s (physical device %s, form setting %s) the album is offered: %s", async (_name, physical, bCanGallery, offered) => {
    setDeviceInfo({ isPhysicalDevice: physical } as DeviceInfoMap);
    render(<TakePhotos images={[]} maxCount={3} bCanGallery={bCanGallery} />);
    await pickVia("添加照片");
    expect(vi.mocked(Alert.showText).mock.calls.length).toBe(offered ? 1 : 0);
    if (offered) expect(vi.mocked(Alert.showText).mock.calls[0][0]).toEqual(["拍照", "相册选择"]);
    // The camera is expected in every row: without the sheet it is opened directly, and with the
    // sheet the fake picks index 0.
    expect(ImageUtil.pickImage).toHaveBeenCalledWith(ImageSource.camera);
  });
});

describe("a form sent while its photos upload", () => {
  it("waits for each tile's own upload, compression included, and sends a photo once, as its compressed copy", async () => {
    let compressed!: (f: File) => void;
    // Compression hangs until the test calls the captured resolver, which keeps the tile in its
    // compressing phase while the form is sent.
    vi.mocked(ImageUtil.compressImageFile).mockImplementation(() => new Promise((r) => (compressed = r)));
    const list: ImageModel[] = [];
    render(<TakePhotos images={list} maxCount={3} bCanGallery={false} />);
    await pickVia("添加照片", photoFile("original.jpg"));
    let sent = false;
    // Not awaited here, since it cannot finish until the uploads below are settled.
    const send = FileManager.uploadImages(list).then(() => (sent = true));
    await act(async () => compressed(new File([new Uint8Array(3)], "small.jpg", { type: "image/jpeg" })));
    // Still compressing when the form went: the form waited, and only the tile uploaded.
    expect([sent, uploads.map((u) => (u.file as File).name)]).toEqual([false, ["small.jpg"]]);
    await uploads[0].fail();
    // The tile's upload failed while the form waited: the form sends the compressed copy once more.
    expect(uploads.map((u) => (u.file as File).name)).toEqual(["small.jpg", "small.jpg"]);
    await uploads[1].answer("https://files.example.com/small.jpg");
    // Waits for the form's own promise, so the sent flag is set before it is checked.
    await act(() => send);
    expect([sent, list[0].url]).toEqual([true, "https://files.example.com/small.jpg"]);
  });

  it("does not send a photo the rider removed while it uploaded", async () => {
    const list: ImageModel[] = [];
    render(<TakePhotos images={list} maxCount={3} bCanGallery={false} />);
    await pickVia("添加照片");
    // Keeps a reference, because the deletion takes the photo out of the list and the form send
    // below needs it.
    const removed = list[0];
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "删除照片" })));
    await uploads[0].fail();
    await FileManager.uploadImages([removed]);
    // The one entry is the tile's own failed upload; the form send skipped the forgotten photo
    // instead of retrying it.
    expect(uploads).toHaveLength(1);
  });
});

describe("TakeSinglePhoto", () => {
  it("offers the sheet on every tap, and a new pick replaces the photo without deleting the first upload", async () => {
    const reported: ImageModel[] = [];
    // Index 1 chooses the album, unlike the default set before each test.
    vi.mocked(Alert.showText).mockImplementation((_items, onSelect) => onSelect?.(1));
    render(<TakeSinglePhoto width={100} height={60} placeholder={<span>上传人像面</span>} resultBlock={(p) => reported.push(p)} />);
    expect(screen.getByText("上传人像面")).toBeTruthy();
    await pickVia("选择照片", photoFile("front.jpg"));
    await uploads[0].answer("https://files.example.com/front.jpg");
    // The same button name is found again, so the tile keeps offering a pick while it shows a
    // photo.
    await pickVia("选择照片", photoFile("front-2.jpg"));
    expect(Alert.showText).toHaveBeenCalledTimes(2);
    expect(ImageUtil.pickImage).toHaveBeenCalledWith(ImageSource.gallery);
    expect(screen.queryByText("上传人像面")).toBeNull();
    // Reported when picked and again when uploaded; then the second pick.
    expect(reported.map((p) => (p.file as File).name)).toEqual(["front.jpg", "front.jpg", "front-2.jpg"]);
    expect(FileManager.deleteImage).not.toHaveBeenCalled();
  });

  it("reports only the photo it shows: an earlier pick whose upload answers last is dropped", async () => {
    // Stores the url as it was at each report. The model is changed in place when its upload
    // answers, so keeping the model itself would show the later url in the earlier entries too.
    const reported: Array<[string, string | null]> = [];
    vi.mocked(Alert.showText).mockImplementation((_items, onSelect) => onSelect?.(1));
    render(
      <TakeSinglePhoto
        width={100}
        height={60}
        placeholder={<span>上传人像面</span>}
        resultBlock={(p) => reported.push([(p.file as File).name, p.url])}
      />,
    );
    await pickVia("选择照片", photoFile("first.jpg"));
    await pickVia("选择照片", photoFile("second.jpg"));
    // The newer pick answers first and the older one last. The older photo is no longer on the
    // tile by then, so its answer adds no fourth report.
    await uploads[1].answer("https://files.example.com/second.jpg");
    await uploads[0].answer("https://files.example.com/first.jpg");
    expect(reported).toEqual([
      ["first.jpg", null],
      ["second.jpg", null],
      ["second.jpg", "https://files.example.com/second.jpg"],
    ]);
    // The ring depends on the url of the photo shown, and second.jpg has one.
    expect(rings()).toHaveLength(0);
  });
});
