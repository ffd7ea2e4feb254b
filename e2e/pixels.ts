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

/** Contrast ratio of two colours: 1 for the same colour, 21 for black on white. */
export function contrast(a: Rgba | number[], b: Rgba | number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour of a computed CSS colour text such as "rgb(255, 218, 221)". */
export function cssColour(text: string): Rgba {
  const parts = text.match(/[\d.]+/g)?.map(Number) ?? [];
  if (parts.length < 3) throw new Error(`not a CSS colour: ${text}`);
  return [parts[0], parts[1], parts[2], parts.length > 3 ? Math.round(parts[3] * 255) : 255];
}

/** The share (0 to 1) of a region's pixels whose contrast with `colour` is at least `ratio`. */
export function shareContrasting(
  region: { width: number; height: number; data: number[] },
  colour: Rgba | number[],
  ratio: number,
): number {
  let count = 0;
  const total = region.width * region.height;
  for (let i = 0; i < total; i++) {
    if (contrast(region.data.slice(i * 4, i * 4 + 3), colour) >= ratio) count++;
  }
  return total === 0 ? 0 : count / total;
}
