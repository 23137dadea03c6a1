/*
 * Answers one path in two ways: with m=version in the query it tells the client in JSON whether
 * the release set in shop.settings.update is newer than its own, and otherwise it sends a fixed
 * download page. GET and POST share the handler, though the client's version is read from the
 * body.
 */
import type { Shop } from '../context.js'
import type { App } from '../http.js'

/** "1.2.10" > "1.2.9"; texts that are not versions compare as 0. */
export function compareVersions(a: string, b: string): number {
  // parseInt keeps leading digits, so "3-beta" counts as 3 while "beta" counts as 0.
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // The shorter version is filled up with zeros: "1.2" equals "1.2.0" and is below "1.2.1".
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

const PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>下载 Velmari</title><style>body{font-family:sans-serif;text-align:center;padding:48px 24px;color:#333;background:#fff7f0}
img{width:96px;border-radius:20px}a{display:inline-block;margin:12px;padding:12px 28px;border-radius:24px;background:#ff6a00;color:#fff;text-decoration:none}</style></head>
<body><img src="/static/seed/logo.svg" alt="Velmari"><h1>Velmari</h1><p>会员制好物商城：分享、复购、三人拼团</p>
<p><a href="/h5/">打开网页版</a></p><p style="color:#999;font-size:14px">安卓与 iOS 安装包由应用商店发布</p></body></html>`

export function downloadRoutes(app: App, shop: Shop): void {
  const handler = async (
    req: { query: unknown; body: unknown },
    reply: { type(t: string): { send(b: string): unknown } },
  ) => {
    const query = (req.query ?? {}) as Record<string, string>
    if (query.m !== 'version') return reply.type('text/html; charset=utf-8').send(PAGE)
    const body = (req.body ?? {}) as Record<string, unknown>
    const u = shop.settings.update
    const current = String(body.current_version ?? '')
    // A client that reports no version compares as 0, so a configured "1.0.3" is offered to it.
    if (!u.version || compareVersions(u.version, current) <= 0) return { code: 0, msg: '已是最新版本' }
    return {
      code: 200,
      msg: '发现新版本',
      result: { version: u.version, pack_url: u.packUrl, pack_type: u.packType, pack_file: u.packFile },
    }
  }
  app.get('/download/index.php', handler)
  app.post('/download/index.php', handler)
}
