/*
 * Checks the photo compression helpers without real image decoding. The quality, size and name
 * functions are called directly, mostly at their boundaries. The compression tests replace the
 * static codec that compressImageFile reads, then judge the size, quality and number of attempts
 * from the encode calls the fake recorded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ImageUtil, canvasCodec, compressedSize, jpegQualityFor, tempPhotoName, type ImageCodec } from "./image-util";

const MiB = 1048576;

afterEach(() => {
  // The codec is a static field shared by all tests here, so a fake left in place would leak into
  // the next one.
  ImageUtil.codec = canvasCodec;
});

/** A codec that decodes every file to `width` x `height` and records what it was asked to encode. */
function fakeCodec(width: number, height: number, results: Array<Blob | null | Error> = [new Blob(["jpeg"])]) {
  const encoded: Array<{ width: number; height: number; quality: number }> = [];
  const closed = vi.fn();
  let call = 0;
  const codec: ImageCodec = {
    decode: async () => ({ width, height, source: {} as CanvasImageSource, close: closed }),
    encode: async (_s, w, h, quality) => {
      encoded.push({ width: w, height: h, quality });
      // Each call takes the next result and the last one repeats, so a single-entry list answers
      // every attempt alike.
      const r = results[Math.min(call++, results.length - 1)];
      if (r instanceof Error) throw r;
      return r;
    },
  };
  return { codec, encoded, closed };
}

/**
 * The bytes are all zero and never decoded by the fake; only the blob's size matters, as it picks
 * the quality.
 */
const fileOf = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: "image/jpeg" });

describe("jpegQualityFor", () => {
  it.each([
    [4 * MiB + 1, 50],
    [4 * MiB, 60],
    [2 * MiB + 1, 60],
    [2 * MiB, 70],
    [MiB + 1, 70],
    [MiB, 80],
    [1, 80],
  ])("%i bytes → quality %i", (bytes, quality) => {
    expect(jpegQualityFor(bytes)).toBe(quality);
  });
});

describe("compressedSize", () => {
  it.each([
    // Shrinks until one side reaches its minimum; the other stays above its own.
    [3000, 4000, 810, 1080],
    [4000, 3000, 1440, 1080],
    [1500, 4320, 750, 2160],
    // Never enlarges.
    [600, 800, 600, 800],
    [750, 1080, 750, 1080],
    [700, 5000, 700, 5000],
  ])("%i x %i → %i x %i", (w, h, ew, eh) => {
    expect(compressedSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe("ImageUtil.compressImageFile", () => {
  it("re-encodes a large photo as JPEG at the size's quality and the shrunk size", async () => {
    const { codec, encoded, closed } = fakeCodec(3000, 4000);
    ImageUtil.codec = codec;
    const out = await ImageUtil.compressImageFile(fileOf(3 * MiB));
    // 3 MiB lies above 2 and not above 4, hence quality 60. The scale is min(3000/750, 4000/1080)
    // = 3.70, giving 810 x 1080.
    expect(encoded).toEqual([{ width: 810, height: 1080, quality: 60 }]);
    expect(out?.type).toBe("image/jpeg");
    expect(out?.name).toMatch(/^\d+_\d+_[0-9a-f]{8}\.jpg$/);
    expect(closed).toHaveBeenCalled();
  });

  it("tries up to five times before giving up", async () => {
    // The sixth result is a usable blob, so a sixth attempt would make the output non-null. A
    // thrown error uses up an attempt just as null does.
    const { codec, encoded } = fakeCodec(100, 100, [null, new Error("busy"), null, null, null, new Blob(["late"])]);
    ImageUtil.codec = codec;
    expect(await ImageUtil.compressImageFile(fileOf(10))).toBeNull();
    expect(encoded).toHaveLength(5);
  });

  it("succeeds on a later attempt", async () => {
    const { codec, encoded } = fakeCodec(100, 100, [null, new Blob(["ok"])]);
    ImageUtil.codec = codec;
    expect(await ImageUtil.compressImageFile(fileOf(10))).not.toBeNull();
    expect(encoded).toHaveLength(2);
  });

  it("gives nothing for a file that is not a picture", async () => {
    ImageUtil.codec = { ...canvasCodec, decode: () => Promise.reject(new Error("not an image")) };
    expect(await ImageUtil.compressImageFile(fileOf(10))).toBeNull();
  });
});

describe("tempPhotoName", () => {
  it("differs for compressions in the same millisecond", () => {
    // The fixed time leaves the counter and the random part to tell the names apart.
    const names = new Set(Array.from({ length: 50 }, () => tempPhotoName(1766300000000)));
    expect(names.size).toBe(50);
    for (const n of names) expect(n.startsWith("1766300000000_")).toBe(true);
  });
});
