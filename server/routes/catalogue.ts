/**
 * The service catalogue and the description of the guide search, which the client loads once per
 * run and keeps: no sign-in needed.
 *
 *   GET /service/category   the service categories {id, name, icon, sort, status}
 *   GET /service/package    the service packages {id, name, hour_price, day_price, content,
 *                           hour_title, day_title, day_hours, service_area, weigh, status}
 *   GET /servicer/search    the sort fields and filter conditions of the guide list (raw form)
 *
 * Test controls:
 *   POST /__test/catalogue {category?, package?, search?}
 *     each "normal" | "fail" | "empty": how that endpoint answers from now on, until changed or
 *     reset. "fail" is an HTTP 500 in the envelope; "empty" an empty list (an empty record for
 *     the search description).
 */
import { z } from 'zod'
import { seedServiceCategories, seedServicePackages, seedServicerSearch } from '../data/catalogue'
import { bodyOf, ok, unavailable, type Area, type Ctx } from '../http'
import { perState } from '../state'

const MODES = ['normal', 'fail', 'empty'] as const
type Mode = (typeof MODES)[number]

const ENDPOINTS = {
  category: { seed: seedServiceCategories, empty: () => [], failMsg: '服务分类暂不可用' },
  package: { seed: seedServicePackages, empty: () => [], failMsg: '服务套餐暂不可用' },
  search: { seed: seedServicerSearch, empty: () => ({}), failMsg: '筛选条件暂不可用' },
} as const
type EndpointName = keyof typeof ENDPOINTS

const modesOf = perState((): Record<EndpointName, Mode> => ({
  category: 'normal',
  package: 'normal',
  search: 'normal',
}))

const mode = z.enum(MODES, { error: '应为 normal、fail 或 empty' }).optional()
/** Unknown names are refused: a misspelt switch must not pass for one that took effect. */
const switchesBody = z.strictObject(
  { category: mode, package: mode, search: mode },
  {
    error: (issue) =>
      issue.code === 'unrecognized_keys' ? `含未知的开关：${issue.keys.join('、').slice(0, 64)}` : undefined,
  },
)

export function catalogueRoutes({ api, controls, state }: Area): void {
  const answer = (name: EndpointName) => (c: Ctx) => {
    const endpoint = ENDPOINTS[name]
    const now = modesOf(state())[name]
    if (now === 'fail') throw unavailable(endpoint.failMsg)
    return c.json(ok(now === 'empty' ? endpoint.empty() : endpoint.seed()))
  }
  api.get('/service/category', answer('category'))
  api.get('/service/package', answer('package'))
  api.get('/servicer/search', answer('search'))

  controls?.post('/catalogue', async (c) => {
    const body = await bodyOf(c, switchesBody)
    const now = modesOf(state())
    for (const name of Object.keys(ENDPOINTS) as EndpointName[]) {
      const next = body[name]
      if (next) now[name] = next
    }
    return c.json(ok({ ...now }))
  })
}
