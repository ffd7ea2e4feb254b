import type { FastifyReply, FastifyRequest } from "fastify";
import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { gzip } from "node:zlib";

// The built app's files, served as a web host serves them: gzip-compressed when the browser takes it, the
// content-hashed files under /assets/ cached for a year, index.html revalidated on every load so a new build is
// picked up at once. (A production host would rather send brotli files compressed at build time; compressing
// them here at brotli's best setting costs a second per worker of the test suite.)

const gzipAsync = promisify(gzip);

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** Kinds of file worth compressing; pictures other than SVG are compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".map", ".svg", ".txt"]);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;

/** Vite names the files it hashes "name-HASH.ext" and puts them under /assets/. */
const HASHED_NAME = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

interface Entry {
  bytes: Buffer;
  etag: string;
  gzip?: Promise<Buffer>;
}

// Shared by every simulator of the process: the test workers start one per worker, and the app's files are
// the same for all of them. Keyed by path, size and modification time, so a new build is read again.
const cache = new Map<string, Entry>();

async function load(file: string): Promise<Entry | null> {
  let info;
  try {
    info = await stat(file);
  } catch {
    return null;
  }
  if (!info.isFile()) return null;
  const key = `${file}\0${info.size}\0${info.mtimeMs}`;
  let entry = cache.get(key);
  if (!entry) {
    const bytes = await readFile(file);
    entry = { bytes, etag: `"${createHash("sha1").update(bytes).digest("base64url")}"` };
    cache.set(key, entry);
  }
  return entry;
}

/** Whether the browser takes a gzip body ("gzip" or "*" offered with a quality above 0). */
export function takesGzip(acceptEncoding: string | undefined): boolean {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  return (offered.get("gzip") ?? offered.get("*") ?? 0) > 0;
}

/**
 * The file of `root` that a GET or HEAD asks for, or null. Only paths inside `root` are served: "..", encoded
 * or not, cannot leave it.
 */
export function fileFor(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath.split("?")[0]);
  } catch {
    return null;
  }
  if (path.includes("\0")) return null;
  const file = resolve(root, `.${path}`);
  return file.startsWith(root + sep) ? file : null;
}

/** Sends one of the app's files; false when there is no such file. */
export async function sendAppFile(
  root: string,
  urlPath: string,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const file = fileFor(root, urlPath);
  const entry = file ? await load(file) : null;
  if (!file || !entry) return false;
  const ext = extname(file).toLowerCase();
  const path = urlPath.split("?")[0];
  reply.header("content-type", TYPES[ext] ?? "application/octet-stream");
  reply.header("cache-control", HASHED_NAME.test(path) ? "public, max-age=31536000, immutable" : "no-cache");
  reply.header("etag", entry.etag);
  reply.header("vary", "accept-encoding");
  if (req.headers["if-none-match"] === entry.etag) {
    reply.code(304).send();
    return true;
  }
  const compress =
    COMPRESSIBLE.has(ext) &&
    entry.bytes.length >= MIN_COMPRESS_BYTES &&
    takesGzip(req.headers["accept-encoding"]);
  const body = compress ? await (entry.gzip ??= gzipAsync(entry.bytes, { level: 9 })) : entry.bytes;
  if (compress) reply.header("content-encoding", "gzip");
  reply.header("content-length", body.length);
  reply.code(200).send(req.method === "HEAD" ? undefined : body);
  return true;
}
