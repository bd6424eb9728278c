// @vitest-environment node
/**
 * One owner per path: no two modules answer the same method and path, so the order in which the
 * app registers them decides nothing. The walk reads every route the app holds, the test controls
 * mounted under /__test included.
 */
import { Hono, type Context } from 'hono'
import { describe, expect, it } from 'vitest'
import { createBackend } from '../../server/app'

/**
 * The paths with more than one owner, each with the methods registered on it: a method twice, or
 * every method (`all`) beside any other. Parameters count by place, not by name. Middleware, which
 * `use` puts on every method of a path ending in "*", runs before the owners and is none.
 */
function doubleOwners(app: Hono<any>): string[] {
  const methodsByPath = new Map<string, string[]>()
  for (const { method, path } of app.routes) {
    if (method === 'ALL' && path.endsWith('*')) continue
    const key = path.replace(/:\w+/g, ':')
    methodsByPath.set(key, [...(methodsByPath.get(key) ?? []), method])
  }
  return [...methodsByPath]
    .filter(
      ([, methods]) =>
        new Set(methods).size < methods.length || (methods.includes('ALL') && methods.length > 1),
    )
    .map(([path, methods]) => `${path}: ${methods.join(', ')}`)
}

const answer = (c: Context) => c.json({ code: 0, data: null, msg: 'ok' })

describe('the route walk', () => {
  it.each([
    {
      what: 'the same method and path in two modules',
      build: (app: Hono) => app.put('/order/cancel', answer).put('/order/cancel', answer),
      found: ['/order/cancel: PUT, PUT'],
    },
    {
      what: 'a test control registered twice',
      build: (app: Hono) => {
        const controls = new Hono().post('/orders/:id', answer).post('/orders/:id', answer)
        return app.route('/__test', controls)
      },
      found: ['/__test/orders/:: POST, POST'],
    },
    {
      what: 'every method of a path beside one of them',
      build: (app: Hono) => app.all('/order/detail', answer).get('/order/detail', answer),
      found: ['/order/detail: ALL, GET'],
    },
    {
      what: 'one path under two parameter names',
      build: (app: Hono) => app.get('/wallet/:id', answer).get('/wallet/:userId', answer),
      found: ['/wallet/:: GET, GET'],
    },
    {
      what: 'a wildcard route twice',
      build: (app: Hono) => app.get('/uploads/*', answer).get('/uploads/*', answer),
      found: ['/uploads/*: GET, GET'],
    },
  ])('finds $what', ({ build, found }) => {
    expect(doubleOwners(build(new Hono()))).toEqual(found)
  })

  it('lets several methods of one path and the middleware before them be', () => {
    const app = new Hono()
      .use(async (_c, next) => next())
      .use(async (_c, next) => next())
      .get('/order/extension', answer)
      .post('/order/extension', answer)
    expect(doubleOwners(app)).toEqual([])
  })
})

describe('the routes', () => {
  it('give every method and path one handler', () => {
    const { app } = createBackend({ testControls: true })
    expect(doubleOwners(app)).toEqual([])
    const walked = new Set(app.routes.map((r) => `${r.method} ${r.path}`))
    for (const route of [
      'PUT /order/cancel',
      'PUT /order/change_status',
      'PUT /oss/put/*',
      'POST /__test/reset',
    ])
      expect(walked).toContain(route)
  })
})
