// The operator's agreement pages ("/langqi/…"), as plain same-origin HTML with their own titles; the user
// agreement links to the privacy policy so a followed link can be seen.
import type { FastifyInstance } from "fastify";

const PAGES: Record<string, { title: string; body: string }> = {
  "user-agreement.html": {
    title: "朗骑出行用户协议",
    body: '<p>用户协议正文。</p><p><a href="/langqi/privacy-agreement.html">查看隐私政策</a></p>',
  },
  "privacy-agreement.html": { title: "朗骑出行隐私政策", body: "<p>隐私政策正文。</p>" },
  "sdk-list.html": { title: "第三方SDK目录", body: "<p>第三方SDK列表。</p>" },
  "recharge-agreement.html": { title: "朗骑出行充值协议", body: "<p>充值协议正文。</p>" },
};

export function registerAgreements(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>("/langqi/:file", async (req, reply) => {
    const page = PAGES[req.params.file];
    if (!page) return reply.code(404).type("text/plain; charset=utf-8").send("not found");
    return reply
      .type("text/html; charset=utf-8")
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${page.title}</title></head>` +
          `<body>${page.body}</body></html>`,
      );
  });
}
