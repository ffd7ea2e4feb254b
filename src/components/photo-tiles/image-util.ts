import { Capacitor } from "@capacitor/core";

export enum ImageSource {
  camera = "camera",
  gallery = "gallery",
}

const MiB = 1048576;
export const MIN_WIDTH = 750;
export const MIN_HEIGHT = 1080;
const ATTEMPTS = 5;

/** JPEG quality for a picked file of `bytes`: the larger the file, the harder it is squeezed. */
export function jpegQualityFor(bytes: number): number {
  if (bytes > 4 * MiB) return 50;
  if (bytes > 2 * MiB) return 60;
  if (bytes > MiB) return 70;
  return 80;
}

/**
 * The re-encoded size: shrunk by one factor only as far as keeps the width at least 750 or the height at
 * least 1080 (whichever is reached first), never enlarged.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / MIN_WIDTH, height / MIN_HEIGHT));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

let nameCounter = 0;

/** A temporary file name that differs even for two compressions in the same millisecond. */
export function tempPhotoName(now: number = Date.now()): string {
  nameCounter = (nameCounter + 1) % 1_000_000;
  const random = new Uint8Array(4);
  crypto.getRandomValues(random);
  const hex = Array.from(random, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${Math.trunc(now)}_${nameCounter}_${hex}.jpg`;
}

/** Decodes a picture and re-encodes it; the browser's canvas serves on phones' web views too. */
export interface ImageCodec {
  decode(file: Blob): Promise<{ width: number; height: number; close(): void; source: CanvasImageSource }>;
  encode(
    source: CanvasImageSource,
    width: number,
    height: number,
    quality: number,
  ): Promise<Blob | null>;
}

export const canvasCodec: ImageCodec = {
  async decode(file) {
    // Orientation is applied while decoding, so the re-encoded picture needs no rotation tag.
    const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  },
  encode(source, width, height, quality) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    if (!ctx) return Promise.resolve(null);
    ctx.drawImage(source, 0, 0, width, height);
    // A canvas encodes pixels only: no EXIF block (and so no location) survives.
    return new Promise((resolve) => canvas.toBlob((b) => resolve(b), "image/jpeg", quality / 100));
  },
};

export class ImageUtil {
  static codec: ImageCodec = canvasCodec;

  /** A new JPEG file of the picture, or null when this platform cannot re-encode it. */
  static async compressImageFile(file: Blob): Promise<File | null> {
    const quality = jpegQualityFor(file.size);
    let decoded;
    try {
      decoded = await ImageUtil.codec.decode(file);
    } catch {
      return null;
    }
    try {
      const size = compressedSize(decoded.width, decoded.height);
      for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
        try {
          const blob = await ImageUtil.codec.encode(decoded.source, size.width, size.height, quality);
          if (blob && blob.size > 0) return new File([blob], tempPhotoName(), { type: "image/jpeg" });
        } catch {
          // try again
        }
      }
      return null;
    } finally {
      decoded.close();
    }
  }

  /** Opens the camera or the album; null when the rider cancels. */
  static async pickImage(source: ImageSource): Promise<File | null> {
    if (Capacitor.isNativePlatform()) return pickNative(source);
    return pickWithInput(source);
  }
}

// The screen in physical pixels, read once.
let screenPixels: { width: number; height: number } | null = null;
function screenSize() {
  if (!screenPixels) {
    const ratio = window.devicePixelRatio || 1;
    screenPixels = { width: Math.round(screen.width * ratio), height: Math.round(screen.height * ratio) };
  }
  return screenPixels;
}

async function pickNative(source: ImageSource): Promise<File | null> {
  const { Camera, CameraDirection, MediaTypeSelection } = await import("@capacitor/camera");
  const { width, height } = screenSize();
  const common = { quality: 70, targetWidth: width, targetHeight: height, correctOrientation: true };
  let webPath: string | undefined;
  try {
    if (source === ImageSource.camera) {
      webPath = (await Camera.takePhoto({ ...common, cameraDirection: CameraDirection.Rear })).webPath;
    } else {
      const picked = await Camera.chooseFromGallery({ ...common, mediaType: MediaTypeSelection.Photo, limit: 1 });
      webPath = picked.results[0]?.webPath;
    }
  } catch {
    return null; // cancelled or refused
  }
  if (!webPath) return null;
  const blob = await (await fetch(webPath)).blob();
  return new File([blob], webPath.split("/").pop() || "photo.jpg", { type: blob.type || "image/jpeg" });
}

function pickWithInput(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === ImageSource.camera) input.setAttribute("capture", "environment");
    input.style.display = "none";
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
