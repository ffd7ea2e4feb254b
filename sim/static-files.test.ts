// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { startSimulator, type Simulator } from "./server";
import { takesGzip } from "./static-files";

/**
 * Two characters of three UTF-8 bytes each, 2000 times over, make about 12,000 bytes: well above
 * the 1024-byte compression threshold, and repetitive enough to shrink below a tenth.
 */
const SCRIPT = `console.log(${JSON.stringify("骑行".repeat(2000))});\n`;
let sim: Simulator;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "sim-static-"));
  const app = join(dir, "app");
  mkdirSync(join(app, "assets"), { recursive: true });
  writeFileSync(join(app, "index.html"), "<!doctype html><title>app</title>");
  // The eight characters after the dash are the fewest HASHED_NAME accepts; a shorter suffix would
  // get "no-cache" instead of the year-long lifetime.
  writeFileSync(join(app, "assets", "index-AbCd1234.js"), SCRIPT);
  writeFileSync(join(app, "assets", "tiny-AbCd1234.js"), "1;");
  // Beside the app's folder, not in it: no address may reach it.
  writeFileSync(join(dir, "secret.txt"), "outside");
  // The files must exist by now, since startSimulator throws when appDir holds no index.html.
  sim = await startSimulator({ port: 0, appDir: app });
});
afterAll(async () => {
  await sim.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Requests go through Fastify's inject, not over the network; sim is read at call time, so this
 * works only once beforeAll has finished.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  sim.app.inject({ method: "GET", url, headers });

describe("the app's files", () => {
  it("sends a hashed script gzip-compressed, cached for a year", async () => {
    const res = await get("/assets/index-AbCd1234.js", { "accept-encoding": "gzip, deflate, br" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe("gzip");
    expect(res.headers["content-type"]).toMatch(/^text\/javascript/);
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(res.headers.vary).toBe("accept-encoding");
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 10);
    expect(gunzipSync(res.rawPayload).toString()).toBe(SCRIPT);
  });

  // An explicit gzip entry decides before any wildcard, so q=0 yields 0 and the compressed branch
  // is skipped.
  it.each([
    ["no Accept-Encoding", {}],
    ["gzip refused", { "accept-encoding": "gzip;q=0, deflate" }],
  ])("sends the plain bytes with %s", async (_, headers) => {
    const res = await get("/assets/index-AbCd1234.js", headers);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });

  it("leaves a file too small to gain uncompressed", async () => {
    const res = await get("/assets/tiny-AbCd1234.js", { "accept-encoding": "gzip" });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body).toBe("1;");
  });

  it("has the page revalidated, and answers an unchanged one with 304", async () => {
    const first = await get("/");
    expect(first.headers["cache-control"]).toBe("no-cache");
    expect(first.body).toContain("<title>app</title>");
    // The etag hashes the uncompressed bytes and is compared as an exact string, so it must be
    // sent back with its quotes.
    const again = await get("/", { "if-none-match": String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
  });

  // For example, "/..%2fsecret.txt" decodes to "/../secret.txt", which resolves beside the root;
  // fileFor returns null and the not-found handler falls back to index.html, hence 200 rather than
  // 404.
  it.each(["/bike_map_scene", "/..%2fsecret.txt", "/assets/../../secret.txt", "/%2e%2e/secret.txt"])(
    "answers %s with the page, never a file outside the app",
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain("<title>app</title>");
    },
  );

  it("still answers unknown API paths with the envelope", async () => {
    // With appDir set, unknown GETs get the page, so API prefixes have to be exempt or a client
    // would receive HTML with status 200.
    const res = await get("/api/no/such/operation");
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });
});

describe("Accept-Encoding", () => {
  // With "*;q=0.5, br" gzip is not named, so the wildcard's 0.5 counts and is above 0; a missing
  // header offers nothing and counts as 0.
  it.each([
    ["gzip, deflate, br", true],
    ["br", false],
    ["*", true],
    ["gzip;q=0", false],
    ["*;q=0.5, br", true],
    [undefined, false],
  ])("%s takes gzip: %s", (header, expected) => {
    expect(takesGzip(header)).toBe(expected);
  });
});
