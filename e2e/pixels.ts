import type { Page } from "@playwright/test";

// What the rider sees, read as pixels of a screenshot: the PNG is decoded by the page's own canvas, so the
// flows need no image library.

export type Rgba = [number, number, number, number];

/** The pixels of a region of the page as shown, row by row, in CSS pixels scaled by the device ratio. */
export async function regionPixels(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<{ width: number; height: number; data: number[] }> {
  const png = await page.screenshot({ clip, animations: "disabled" });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const g = canvas.getContext("2d")!;
    g.drawImage(bitmap, 0, 0);
    return {
      width: bitmap.width,
      height: bitmap.height,
      data: [...g.getImageData(0, 0, bitmap.width, bitmap.height).data],
    };
  }, png.toString("base64"));
}

/** The colour shown at one point of the page. */
export async function pixelAt(page: Page, x: number, y: number): Promise<Rgba> {
  const { data } = await regionPixels(page, { x: Math.round(x), y: Math.round(y), width: 1, height: 1 });
  return [data[0], data[1], data[2], data[3]];
}

/** Relative luminance of a colour (0 black to 1 white). */
export function luminance([r, g, b]: Rgba | number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
