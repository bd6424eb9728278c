import { ApiFail, type Router } from '../http'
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
}
