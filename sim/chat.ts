// A stand-in for the hosted online-chat page ("/wapchat.html"). It runs no script (the app frames pages of its
// own origin without scripts), so it shows what it was opened with from the server side: the decoded query
// pairs, escaped, which is what a test checks to see that the address reached the chat whole.
import type { FastifyInstance } from "fastify";

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

export const CHAT_PATH = "/wapchat.html";

export function registerChat(app: FastifyInstance): void {
  app.get(CHAT_PATH, async (req, reply) => {
    const query = new URL(req.url, "http://sim.local").searchParams;
    const rows = [...query.entries()]
      .map(
        ([k, v]) =>
          `<dt>${escapeHtml(k)}</dt><dd><pre data-key="${escapeHtml(k)}">${escapeHtml(v)}</pre></dd>`,
      )
      .join("");
    reply.type("text/html; charset=utf-8");
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>在线客服</title></head>
<body><p>客服小朗为您服务</p><dl>${rows}</dl></body></html>`;
  });
}
