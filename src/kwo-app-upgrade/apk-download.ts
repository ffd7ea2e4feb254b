/** Thrown for a package address this app refuses to download from. */
export class DownloadRefused extends Error {}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Packages come only over https; plain http is accepted from this machine's loopback only. */
export function isAllowedDownloadUrl(url: URL): boolean {
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && LOOPBACK.test(url.hostname);
}

function resolve(address: string): URL {
  const base = typeof location !== "undefined" ? location.href : undefined;
  try {
    return new URL(address, base);
  } catch {
    throw new DownloadRefused(`not an address: ${address}`);
  }
}

/**
 * Downloads `address`, reporting (received, total) after every chunk; total is -1 when the server sends
 * no usable length. Completes with the whole body once the stream has ended; a short body is a failure.
 */
export async function downloadWithProgress(
  address: string,
  onProgress: (received: number, total: number) => void,
  signal?: AbortSignal,
): Promise<Blob> {
  const url = resolve(address);
  if (!isAllowedDownloadUrl(url)) throw new DownloadRefused(`package address must be https: ${url.origin}`);
  const reply = await fetch(url, { signal, cache: "no-store" });
  // A redirect must not lead away from https either.
  if (reply.url && !isAllowedDownloadUrl(new URL(reply.url))) {
    throw new DownloadRefused(`package redirected to an insecure address: ${new URL(reply.url).origin}`);
  }
  if (!reply.ok) throw new Error(`package download failed with status ${reply.status}`);
  const header = reply.headers.get("content-length");
  // A compressed reply's length counts encoded bytes, not what the stream yields.
  const encoded = (reply.headers.get("content-encoding") ?? "identity") !== "identity";
  const length = header !== null && /^\d+$/.test(header) && !encoded ? Number(header) : -1;
  const total = length > 0 ? length : -1;
  const chunks: Uint8Array[] = [];
  let received = 0;
  if (reply.body) {
    const reader = reply.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress(received, total);
    }
  } else {
    const all = new Uint8Array(await reply.arrayBuffer());
    chunks.push(all);
    received = all.byteLength;
    onProgress(received, total);
  }
  if (total !== -1 && received !== total) throw new Error(`package download ended early: ${received} of ${total} bytes`);
  if (received === 0) throw new Error("package download was empty");
  return new Blob(chunks as BlobPart[], { type: "application/vnd.android.package-archive" });
}
