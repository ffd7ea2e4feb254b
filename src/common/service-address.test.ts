/*
 * Runs address texts through the check, the normal form and the start-up choice, which build on
 * one another. A refusal shows up as a reason in the first, as null in the second, and as the
 * build's own address plus a log entry in the third. The tables pair each text with its exact
 * result, so the wording of the reasons is pinned as well.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Log } from "../base/util/log";
import { normalServiceAddress, serviceAddressProblem, startupBaseUrl } from "./service-address";

// Without this the replaced Log.e would stay in place after the logging test.
afterEach(() => vi.restoreAllMocks());

describe("serviceAddressProblem", () => {
  it.each([
    ["an https base with a path", "https://api.example.com/api", null],
    ["an https base with a port and a trailing slash", "https://10.0.0.2:8443/x/", null],
    ["http to 127.0.0.1", "http://127.0.0.1:4510/dev", null],
    ["http to localhost", "http://localhost:8080/api", null],
    ["http to [::1]", "http://[::1]:4510/api", null],
    ["http to another host", "http://api.example.com/api", "服务地址须以https://开头"],
    ["http to a LAN address", "http://192.168.1.20:8080", "服务地址须以https://开头"],
    [
      "http to a host that merely starts like loopback",
      "http://127.0.0.1.example.com/api",
      "服务地址须以https://开头",
    ],
    ["another scheme", "ftp://api.example.com", "服务地址须以https://开头"],
    ["a javascript: text", "javascript:alert(1)", "服务地址须以https://开头"],
    ["an empty text", "", "请输入完整的服务地址"],
    ["a host without a scheme", "api.example.com/api", "请输入完整的服务地址"],
    ["credentials in the address", "https://user:pw@api.example.com", "服务地址不能带账号、参数或锚点"],
    ["a query", "https://api.example.com/api?x=1", "服务地址不能带账号、参数或锚点"],
    ["an empty query mark", "https://api.example.com/api?", "服务地址不能带账号、参数或锚点"],
    ["a fragment", "https://api.example.com/api#top", "服务地址不能带账号、参数或锚点"],
  ])("%s: %s", (_what, text, problem) => {
    // The expected reason also pins the order of the checks: parsing first, then the scheme, then
    // credentials, query and fragment. The bare "?" row needs the raw text to be searched, because
    // the URL parser reports an empty search for it.
    expect(serviceAddressProblem(text)).toBe(problem);
  });
});

describe("normalServiceAddress", () => {
  it.each([
    ["blanks around it", "  https://api.example.com/api \n", "https://api.example.com/api"],
    // A reader that took the backslash for part of a user name would send the token to 127.0.0.1.
    ["a backslash before an @", "https://host\\@127.0.0.1/api", "https://host/@127.0.0.1/api"],
    ["a trailing slash", "https://10.0.0.2:8443/x/", "https://10.0.0.2:8443/x"],
    ["only a host", "https://api.example.com", "https://api.example.com"],
    [
      "an upper-case host and the default port",
      "https://API.Example.com:443/Api",
      "https://api.example.com/Api",
    ],
    ["http on loopback", "http://127.0.0.1:4510/dev", "http://127.0.0.1:4510/dev"],
    ["a refused text", "http://api.example.com/api", null],
  ])("%s: %j reads as %j", (_what, text, address) => {
    expect(normalServiceAddress(text)).toBe(address);
  });
});

describe("startupBaseUrl", () => {
  const build = "https://build.example.com/api";

  it.each([
    ["nothing stored", undefined, build],
    ["a stored https address", "https://other.example.com/api", "https://other.example.com/api"],
    ["a stored http address of another host", "http://evil.example.com/api", build],
    ["a stored value that is no text", true, build],
    [
      "a stored text an older version kept as typed",
      " https://other.example.com/api/",
      "https://other.example.com/api",
    ],
  ])("%s gives %s", (_what, stored, expected) => {
    // The value true is neither absent nor text, so it takes the fallback path that also logs. The
    // last row loses its leading blank in parsing and its trailing slash in the normal form.
    expect(startupBaseUrl(stored, build)).toBe(expected);
  });

  it("logs why an ignored address was ignored, without the address itself", () => {
    const lines: unknown[] = [];
    vi.spyOn(Log, "e").mockImplementation((m) => void lines.push(m));
    startupBaseUrl("http://secret-host.lan/api", build);
    // Comparing the whole list proves that one entry was written and that the host is not in it.
    expect(lines).toEqual(["stored server address ignored: 服务地址须以https://开头"]);
  });
});
