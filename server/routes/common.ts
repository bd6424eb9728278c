/**
 * What every screen reads before signing in: the app configuration and the documents.
 *
 *   GET /config/get              the remote app configuration
 *   GET /describe?code=…         a document {code, title, name, content, update_time}
 *   GET /protocol/:code          the document as a web page (the native first-run prompt's links)
 *
 * Test controls:
 *   POST /__test/config {…}      the configuration GET /config/get answers from now on
 *   POST /__test/config/splash {…}  fields laid over the configuration's splash (e.g. {enable: "Y"})
 *   POST /__test/document {code, …}  changes fields of a seeded document
 */
import { z } from 'zod'
import { ApiFail, bodyOf, notFound, ok, readBody, type Area } from '../http'
import { DOCUMENT_CSP, escapeHtml, sanitizeHtml } from '../sanitize'
import { recordOf } from '../values'

/** The splash fields a test may set, each as the configuration writes it (texts, a number, a list). */
const SplashFields = z.strictObject({
  enable: z.union([z.string().max(8), z.boolean()]).optional(),
  platforms: z.union([z.string().max(64), z.array(z.string().max(16)).max(8)]).optional(),
  image: z.string().max(512).optional(),
  android_image: z.string().max(512).optional(),
  ios_image: z.string().max(512).optional(),
  h5_image: z.string().max(512).optional(),
  duration: z.union([z.number(), z.string().max(8)]).optional(),
  skippable: z.union([z.string().max(8), z.boolean()]).optional(),
  link: z.string().max(1024).optional(),
})

export function commonRoutes({ api, controls, state }: Area): void {
  api.get('/config/get', (c) => c.json(ok(state().config)))

  api.get('/describe', (c) => {
    const code = (c.req.query('code') ?? '').trim()
    if (!code) throw new ApiFail('缺少参数 code')
    const doc = state().documents.find((d) => d.code === code)
    if (!doc) throw new ApiFail('文档不存在', 404)
    return c.json(ok(doc))
  })

  api.get('/protocol/:code', async (c) => {
    const doc = state().documents.find((d) => d.code === c.req.param('code'))
    if (!doc) throw notFound('文档不存在')
    const page = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(doc.title)}</title><body style="font:15px/1.7 sans-serif;padding:16px"><h1>${escapeHtml(doc.title)}</h1>${await sanitizeHtml(doc.content)}</body></html>`
    return c.html(page, 200, { 'Content-Security-Policy': DOCUMENT_CSP })
  })

  controls?.post('/config', async (c) => {
    state().config = await readBody(c)
    return c.json(ok(true))
  })

  controls?.post('/config/splash', async (c) => {
    const fields = await bodyOf(c, SplashFields)
    const config = state().config
    config.splash = { ...recordOf(config.splash), ...fields }
    return c.json(ok(config.splash))
  })

  controls?.post('/document', async (c) => {
    const body = await readBody(c)
    const doc = state().documents.find((d) => d.code === body.code)
    if (doc) {
      for (const key of ['title', 'name', 'content'] as const)
        if (typeof body[key] === 'string') doc[key] = body[key]
      if (typeof body.update_time === 'number') doc.update_time = body.update_time
    }
    return c.json(ok(!!doc))
  })
}
