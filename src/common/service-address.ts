import { Log } from "../base/util/log";

// The REST base address a rider may switch to on the hidden server-address screen. Every request carries the
// rider's token to that address, so it must be a plain https base (http only for a loopback host, which is the
// simulator on a developer's machine): no credentials, no query, no fragment.

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Why a text cannot be the REST base address, or null when it can. */
export function serviceAddressProblem(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return "请输入完整的服务地址";
  }
  const secure = url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname));
  if (!secure) return "服务地址须以https://开头";
  // Paths are appended to the base, so a query or fragment in it would swallow every request's path.
  if (url.username !== "" || url.password !== "" || /[?#]/.test(text))
    return "服务地址不能带账号、参数或锚点";
  return null;
}

/**
 * The address the check accepted, in the one form every reader parses alike: the URL parser's own reading
 * (blanks around it dropped, a backslash read as "/", the host in lower case, a default port left out) without a
 * trailing "/", since request paths are joined to it with one. Null when the text fails the check.
 */
export function normalServiceAddress(text: string): string | null {
  if (serviceAddressProblem(text) !== null) return null;
  const url = new URL(text);
  return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, "")}`;
}

/**
 * The REST base address at start-up: the address the server-address screen stored, when it still passes the
 * check (it may have been written by an older version, or by hand), in its normal form; else the build's own.
 */
export function startupBaseUrl(stored: unknown, buildAddress: string): string {
  if (stored === undefined || stored === null) return buildAddress;
  const address = typeof stored === "string" ? normalServiceAddress(stored) : null;
  if (address !== null) return address;
  // The stored text may hold a host of the rider's network: the reason only.
  Log.e(
    `stored server address ignored: ${typeof stored === "string" ? serviceAddressProblem(stored) : "not a text"}`,
  );
  return buildAddress;
}
