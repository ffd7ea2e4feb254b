import type { ImageModel } from "../../manager/model/base/image-model";
import { FileManager } from "../../manager/api/file-manager";
import { Log } from "../../base/util/log";

// The uploader keeps which photos the rider removed: an upload that answers later must neither bring the photo
// back nor leave its server copy behind, and a form sent meanwhile must not upload it again.
export function isDeleted(photo: ImageModel): boolean {
  return FileManager.isForgotten(photo);
}

/**
 * Deletes a photo's server copy when it has one. A photo `removed` from its form is also forgotten: an upload
 * still running for it deletes its copy as soon as it answers, and the photo is not reported again.
 */
export function deletePhoto(photo: ImageModel, { removed = true }: { removed?: boolean } = {}): void {
  if (removed) FileManager.forgetImage(photo);
  if (photo.url) deleteOnServer(photo);
}

function deleteOnServer(photo: ImageModel): void {
  // Not waited for: the photo leaves the form whatever the server answers.
  FileManager.deleteImage(photo.url!, photo.id).catch((e: unknown) => Log.d(`photo delete failed: ${String(e)}`));
}

/** Applies an upload answer: a text is the url; a map gives "fileId" and "fileUrl"; anything else is ignored. */
export function applyUploadAnswer(photo: ImageModel, data: unknown): void {
  if (typeof data === "string") {
    photo.url = data;
  } else if (typeof data === "object" && data !== null && !Array.isArray(data)) {
    const map = data as Record<string, unknown>;
    const fileId = map["fileId"];
    const fileUrl = map["fileUrl"];
    photo.id = fileId === undefined || fileId === null ? null : String(fileId);
    if (typeof fileUrl === "string") photo.url = fileUrl;
  }
}

/**
 * Uploads the compressed file of `photo`. Answers `true` when the upload answered and the photo is still
 * wanted (report it again); `false` when the upload failed (the photo keeps no url; the request layer has told
 * the rider) or the photo was deleted meanwhile (its server copy is then removed as well).
 */
export async function uploadPhoto(photo: ImageModel, file: Blob): Promise<boolean> {
  if (isDeleted(photo)) return false;
  let data: unknown;
  try {
    data = (await FileManager.uploadFile(file)).data;
  } catch (e) {
    Log.d(`photo upload failed: ${String(e)}`);
    return false;
  }
  applyUploadAnswer(photo, data);
  if (isDeleted(photo)) {
    if (photo.url) deleteOnServer(photo);
    return false;
  }
  return true;
}
