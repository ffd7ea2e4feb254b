import { AppEnv } from "../../common/app-config";
import { HttpRequest } from "../../base/interface/http-request";
import { RequestResult } from "../../base/interface/request-result";
import type { ImageModel } from "../model/base/image-model";
import { restUrl, segment } from "./request-url";

const KEY_CHARS = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
// Photos include identity documents: their object keys must not be guessable from the time of the upload.
const RANDOM_KEY_LENGTH = 16;

/** Uploads and deletes the rider's photos on the operator's storage module. */
export class FileManager {
  private constructor() {}

  /** `count` characters of the 62 key characters, each drawn uniformly from a cryptographic source. */
  static randomStr(count: number): string {
    let out = "";
    const buf = new Uint8Array(count * 2);
    while (out.length < count) {
      crypto.getRandomValues(buf);
      for (const b of buf) {
        // 248 = 4 × 62: dropping the bytes above keeps every character equally likely.
        if (b < 248 && out.length < count) out += KEY_CHARS[b % 62];
      }
    }
    return out;
  }

  /**
   * "." and the extension of the file's name, or "" when the name has none. Only the name after the last "/"
   * counts, and only letters and digits, so a folder with a dot in its name can never put a "/" into the key.
   */
  static getFileExt(path: string): string {
    const name = fileName(path);
    const dot = name.lastIndexOf(".");
    if (dot < 0) return "";
    const ext = name.slice(dot + 1);
    return /^[A-Za-z0-9]{1,10}$/.test(ext) ? `.${ext}` : "";
  }

  /** The object key: prefix, "picture/", the local date, the time in microseconds, random characters, ext. */
  static getFileFullName(path: string, now: Date = new Date()): string {
    const date =
      `${now.getFullYear()}` +
      `${String(now.getMonth() + 1).padStart(2, "0")}` +
      `${String(now.getDate()).padStart(2, "0")}`;
    // The clock counts milliseconds; the key keeps the microsecond form the storage module expects.
    const micros = now.getTime() * 1000;
    return (
      `${AppEnv.serviceConfig.fileHeadPath}picture/${date}/${micros}_` +
      `${FileManager.randomStr(RANDOM_KEY_LENGTH)}${FileManager.getFileExt(path)}`
    );
  }

  /** Multipart upload of one file: "file", "filePath" (the object key) and "bucketName", in that order. */
  static uploadFile(file: Blob, path: string = pathOf(file)): Promise<RequestResult> {
    const form = new FormData();
    const part = new Blob([file], { type: "application/octet-stream" });
    form.append("file", part, fileName(path));
    form.append("filePath", FileManager.getFileFullName(path));
    form.append("bucketName", AppEnv.serviceConfig.fileBucketName);
    return HttpRequest.post(restUrl("ebike-storage/api/v1/storage/upload"), {
      data: form,
      options: { headers: {} },
    });
  }

  /**
   * Runs `work` as the photo's upload in flight (its compression included): a form sent meanwhile waits for
   * it instead of uploading the photo a second time.
   */
  static trackUpload<T>(image: ImageModel, work: () => Promise<T>): Promise<T> {
    const running = work();
    const state = photoState(image);
    state.running = running;
    const settled = () => {
      if (state.running === running) state.running = null;
    };
    running.then(settled, settled);
    return running;
  }

  /** The compressed copy of a photo: any later upload of it sends this, never the picked original. */
  static keepUploadCopy(image: ImageModel, file: Blob): void {
    photoState(image).copy = file;
  }

  /** The photo left its form: it is not uploaded again, and an upload that answers later is deleted. */
  static forgetImage(image: ImageModel): void {
    photoState(image).removed = true;
  }

  static isForgotten(image: ImageModel): boolean {
    return states.get(image)?.removed === true;
  }

  /**
   * Makes sure every photo has been uploaded once: waits for an upload already in flight, then uploads, all
   * at once, every photo that still has no URL and stores the URL each answer gives. Completes with true once
   * every upload has been answered; a failed upload leaves its photo without a URL.
   */
  static async uploadImages(images: ImageModel[] | null | undefined): Promise<boolean> {
    if (!images || images.length === 0) return true;
    await Promise.all(
      images.map(async (image) => {
        const running = states.get(image)?.running;
        if (running) await running.catch(() => undefined);
        if (image.url || !image.file || FileManager.isForgotten(image)) return;
        await FileManager.trackUpload(image, () => uploadOne(image));
      }),
    );
    return true;
  }

  static deleteImage(url: string, fileId?: string | null): Promise<RequestResult> {
    if (fileId === null || fileId === undefined) {
      return HttpRequest.delete(restUrl("ebike-work-order/app/v1/order/photo"), {
        params: { photoUrl: url },
      });
    }
    const id = segment(fileId);
    if (id === null) {
      const result = new RequestResult();
      result.code = -1;
      result.message = "请求参数错误";
      return Promise.reject(result);
    }
    return HttpRequest.delete(restUrl(`ebike-work-order/app/v1/photos/${id}`));
  }
}

interface PhotoState {
  running: Promise<unknown> | null;
  copy: Blob | null;
  removed: boolean;
}

// What the uploader knows of a photo beyond its record, for as long as the record lives.
const states = new WeakMap<ImageModel, PhotoState>();

function photoState(image: ImageModel): PhotoState {
  let state = states.get(image);
  if (!state) states.set(image, (state = { running: null, copy: null, removed: false }));
  return state;
}

async function uploadOne(image: ImageModel): Promise<void> {
  try {
    const result = await FileManager.uploadFile(states.get(image)?.copy ?? image.file!);
    const data = result.data;
    const url =
      typeof data === "string"
        ? data
        : data !== null && typeof data === "object"
          ? (data as Record<string, unknown>).fileUrl
          : null;
    if (typeof url === "string" && url !== "") {
      image.url = url;
      const fileId = (data as Record<string, unknown> | null)?.fileId;
      if (typeof data === "object" && fileId !== null && fileId !== undefined) image.id = String(fileId);
    }
  } catch {
    // Reported by the request layer; the photo simply stays without a URL.
    return;
  }
  // Removed while it uploaded: its server copy must not stay behind.
  if (image.url && FileManager.isForgotten(image)) {
    FileManager.deleteImage(image.url, image.id).catch(() => undefined);
  }
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function pathOf(file: Blob): string {
  const name = (file as Partial<File>).name;
  return typeof name === "string" && name !== "" ? name : "photo.jpg";
}
