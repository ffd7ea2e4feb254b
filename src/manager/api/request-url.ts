import { baseUrl } from "../../common/app-config";

// Addresses of the REST operations. The photo upload builds them too, so they live apart from the catalogue of
// operations, which itself uploads photos.

/** `baseUrl` + "/" + the path (one leading "/" of the path dropped). */
export function restUrl(path: string): string {
  return `${baseUrl}/${path.startsWith("/") ? path.slice(1) : path}`;
}

/**
 * A value appended to a path, as one path segment: encoded, so that a number holding "/", "?" or "#" cannot
 * send the request to another route. "", "." and ".." cannot be sent as a segment at all (URL parsing turns
 * them into another path); they give null and the operation fails without a request.
 */
export function segment(v: unknown): string | null {
  const t = v === null || v === undefined ? "" : String(v);
  return t === "" || t === "." || t === ".." ? null : encodeURIComponent(t);
}
