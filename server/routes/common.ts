import { ApiFail, RawReply, type Router } from '../http'
import type { BackendState } from '../seed'

export function commonRoutes(router: Router, state: () => BackendState): void {
  router.get('/config/get', () => state().config)

  router.get('/describe', (ctx) => {
    const code = String(ctx.query.code ?? '').trim()
    if (!code) throw new ApiFail('缺少参数 code')
    const doc = state().documents.find((d) => d.code === code)
    if (!doc) throw new ApiFail('文档不存在', 404)
    return doc
  })

  // The documents as web pages, for the links of the native first-run privacy prompt.
  router.get('/protocol/:code', (ctx) => {
    const doc = state().documents.find((d) => d.code === ctx.params.code)
    if (!doc) return new RawReply(404, '文档不存在', { 'Content-Type': 'text/plain; charset=utf-8' })
    const page = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(doc.title)}</title><body style="font:15px/1.7 sans-serif;padding:16px"><h1>${escapeHtml(doc.title)}</h1>${doc.content}</body></html>`
    return new RawReply(200, page, { 'Content-Type': 'text/html; charset=utf-8' })
  })
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
