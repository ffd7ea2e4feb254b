// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import Fastify, { type FastifyInstance } from "fastify";
import { registerUpgrade } from "../../sim/upgrade";
import { DownloadRefused, downloadWithProgress, isAllowedDownloadUrl } from "./apk-download";

let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  app = Fastify();
  registerUpgrade(app);
  origin = (await app.listen({ port: 0, host: "127.0.0.1" })).replace("[::1]", "127.0.0.1");
});
afterAll(() => app.close());

/**
 * Each call makes a fresh array, so the progress of one test cannot leak into another.
 */
function collect() {
  const reports: Array<[number, number]> = [];
  return { reports, onProgress: (r: number, t: number) => reports.push([r, t]) };
}

describe("isAllowedDownloadUrl", () => {
  // The host has to match as a whole: 127.0.0.1.example.com starts like loopback but is refused.
  // URL keeps the brackets in an IPv6 hostname, so the match is against [::1].
  it.each([
    ["https://cdn.example.com/app.apk", true],
    ["http://127.0.0.1:4510/app.apk", true],
    ["http://localhost/app.apk", true],
    ["http://[::1]:8080/app.apk", true],
    ["http://cdn.example.com/app.apk", false],
    ["http://127.0.0.1.example.com/app.apk", false],
    ["ftp://cdn.example.com/app.apk", false],
    ["file:///sdcard/app.apk", false],
  ])("%s → %s", (url, allowed) => {
    expect(isAllowedDownloadUrl(new URL(url))).toBe(allowed);
  });
});

describe("downloadWithProgress", () => {
  it("reports received and total bytes up to the whole length", async () => {
    const { reports, onProgress } = collect();
    const blob = await downloadWithProgress(`${origin}/sim/upgrade/package.apk?size=4000&chunks=4`, onProgress);
    expect(blob.size).toBe(4000);
    expect(reports.every(([, t]) => t === 4000)).toBe(true);
    expect(reports.at(-1)).toEqual([4000, 4000]);
    // Equality with a numerically sorted copy proves that the received count never goes down from
    // one report to the next.
    expect(reports.map(([r]) => r)).toEqual([...reports.map(([r]) => r)].sort((a, b) => a - b));
  });

  it("completes a download that has no length, reporting -1 as the total", async () => {
    const { reports, onProgress } = collect();
    const blob = await downloadWithProgress(`${origin}/sim/upgrade/package.apk?size=3000&chunks=3&length=0`, onProgress);
    expect(blob.size).toBe(3000);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every(([, t]) => t === -1)).toBe(true);
  });

  // Without a length the total is -1 and the comparison of received with total is skipped, so that
  // case can fail only through the stream read itself. The status case is rejected before the body
  // is read.
  it.each([
    ["a download that breaks off half-way", "?size=4000&chunks=4&fail=1"],
    ["a download that breaks off without a length", "?size=4000&chunks=4&fail=1&length=0"],
    ["a server error", "?status=500"],
  ])("fails on %s", async (_name, query) => {
    await expect(downloadWithProgress(`${origin}/sim/upgrade/package.apk${query}`, () => {})).rejects.toThrow();
  });

  it("refuses plain http from another host without asking it", async () => {
    // The address check throws before fetch is called, so this host need not exist.
    await expect(downloadWithProgress("http://packages.example.com/app.apk", () => {})).rejects.toBeInstanceOf(
      DownloadRefused,
    );
  });
});
