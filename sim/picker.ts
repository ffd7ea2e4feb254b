import type { FastifyInstance } from "fastify";

// A stand-in for the map vendor's hosted location picker, so the location search runs against the simulator:
// the picker lists a few places near the rider and, on a choice, loads the back page with the place in its
// query, which is what the app watches for.

export const PICKER_PATH = "/tools/locpicker";
export const PICKER_BACK_PATH = "/lightmap/components/locationPicker2/back.html";

export interface PickerPlace {
  name: string;
  addr: string;
  city: string;
  lat: number;
  lng: number;
}

export const PICKER_PLACES: PickerPlace[] = [
  { name: "五一广场", addr: "湖南省长沙市芙蓉区五一大道", city: "长沙市", lat: 28.196, lng: 112.977 },
  { name: "黄兴路步行街", addr: "湖南省长沙市天心区黄兴南路", city: "长沙市", lat: 28.189, lng: 112.974 },
  { name: "长沙火车站", addr: "湖南省长沙市芙蓉区车站中路", city: "长沙市", lat: 28.194, lng: 113.012 },
];

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

/** The back address of one place, or null when the picker was given no usable back page. */
export function pickerBackUrl(backurl: string, base: string, place: PickerPlace): string | null {
  let url: URL;
  try {
    url = new URL(backurl, base);
  } catch {
    return null;
  }
  // Only the back page of this host: the stand-in must not become an open redirect.
  if (url.origin !== new URL(base).origin || url.pathname !== PICKER_BACK_PATH) return null;
  url.searchParams.set("name", place.name);
  url.searchParams.set("addr", place.addr);
  url.searchParams.set("latng", `${place.lat},${place.lng}`);
  url.searchParams.set("city", place.city);
  return url.toString();
}

export function registerPicker(app: FastifyInstance): void {
  app.get(PICKER_PATH, async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const base = `${req.protocol}://${req.headers.host ?? "127.0.0.1"}`;
    const rows = PICKER_PLACES.map((p) => {
      const href = pickerBackUrl(q.backurl ?? "", base, p);
      const button = href
        ? `<a class="pick" role="button" href="${escapeHtml(href)}">选择</a>`
        : `<span class="bad">无效的返回地址</span>`;
      return `<li><div><b>${escapeHtml(p.name)}</b><br><small>${escapeHtml(p.addr)}</small></div>${button}</li>`;
    }).join("");
    const coord = escapeHtml(q.coord ?? "");
    reply.type("text/html; charset=utf-8");
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>选择位置</title>
<style>body{font:14px sans-serif;margin:0}header{padding:12px;background:#f4f4f4}ul{list-style:none;margin:0;padding:0}
li{display:flex;justify-content:space-between;align-items:center;padding:12px;border-bottom:1px solid #eee}
.pick{padding:6px 14px;background:#2890FF;color:#fff;border-radius:4px;text-decoration:none}</style></head>
<body><header>附近地点 <small data-coord="${coord}">${coord}</small></header><ul>${rows}</ul></body></html>`;
  });

  app.get(PICKER_BACK_PATH, async (_req, reply) => {
    reply.type("text/html; charset=utf-8");
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>已选择</title></head><body>已选择</body></html>`;
  });
}
