/**
 * The local backend: the API of each area (server/routes/), the built client beside it, and the
 * test controls when asked for. Every request is answered in the envelope, whatever it carries:
 * a target, body or shape the backend cannot use is a 400, a body past 1 MB a 413, an unknown
 * path a 404, and a fault of the backend itself a 500 without its stack.
 */
import { randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { getRequestListener, RequestError } from '@hono/node-server'
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { guardConnections, type ConnectionLimits } from './connections'
import { prepareAccounts } from './data/accounts'
import { ApiFail, envelope, JSON_BODY_LIMIT, limitedBody, logText, MSG, ok, type Env } from './http'
import { accountSecurityRoutes } from './routes/account-security'
import { authRoutes } from './routes/auth'
import { catalogueRoutes } from './routes/catalogue'
import { commonRoutes } from './routes/common'
import { guideRoutes } from './routes/guides'
import { guideListRoutes } from './routes/guide-list'
import { mapRoutes } from './routes/map'
import { regionRoutes } from './routes/regions'
import { registerRoutes } from './routes/register'
import { payRoutes } from './routes/pay'
import { payoutRoutes } from './routes/payout'
import { payoutAccountRoutes } from './routes/payout-accounts'
import { pushRoutes, type PushOptions } from './routes/push'
import { kefuRoutes } from './routes/kefu'
import { chatRoutes, presenceChanged } from './routes/chat'
import { chatConversationRoutes } from './routes/chat-conversations'
import { chatMessageRoutes } from './routes/chat-messages'
import { messageRoutes } from './routes/message'
import { homeRoutes } from './routes/home'
import { inviteRoutes } from './routes/invite'
import { teamRoutes } from './routes/team'
import { rankingRoutes } from './routes/ranking'
import { articleRoutes } from './routes/article'
import { answerRoutes } from './routes/answer'
import { signInRoutes } from './routes/sign-in'
import { orderRoutes } from './routes/orders'
import { aftersaleRoutes } from './routes/aftersale'
import { orderFormRoutes } from './routes/order-form'
import { couponRoutes } from './routes/coupons'
import { rechargeRecordRoutes } from './routes/recharge-records'
import { orderListRoutes } from './routes/order-lists'
import { orderGuideRoutes } from './routes/order-guide'
import { orderPayRoutes } from './routes/order-pay'
import { updateRoutes } from './routes/updates'
import { forcedAnswers, testControlRoutes } from './routes/test-controls'
import { uploadRoutes, isUploadPut, type UploadsOptions } from './routes/uploads'
import { trackRoutes } from './routes/track'
import { userRoutes } from './routes/user'
import { withdrawRoutes } from './routes/withdraw'
import { realNameRoutes } from './routes/real-name'
import { servicerRoutes } from './routes/servicer'
import { supportRoutes } from './routes/support'
import { vipRoutes } from './routes/vip'
import { profileRoutes } from './routes/profile'
import { baseHeaders, clientCsp, requestTarget, type ClientHosts } from './security'
import { createState, type BackendState } from './state'
import { staticFiles } from './static'

export interface BackendOptions {
  /** The built client to serve beside the API; none when missing. */
  distDir?: string
  /** Writes one line per API request; silent when missing. */
  log?: (line: string) => void
  /** The /__test/* controls (reset, forced answers, tokens, clock); off unless asked for. */
  testControls?: boolean
  /**
   * Origins the API answers across origins (the client's own and the development ones); a
   * function when they are known only once the server listens (a port picked by the system).
   */
  origins?: readonly string[] | (() => readonly string[])
  /** The hosts the served client was built for, for its CSP. */
  clientHosts?: ClientHosts
  /** What idle connections may hold (see ./connections.ts); the defaults there. */
  connections?: ConnectionLimits
  /**
   * The backend's data folder, which outlives the process (the uploads are kept in it); when
   * missing, a temporary folder of this process's own, removed as it exits.
   */
  dataDir?: string
  /** The upload store's limits (see ./upload-store.ts); the defaults there. */
  uploads?: Omit<UploadsOptions, 'dir'>
  /** The push service's key and signing secret (see ./routes/push.ts); a drawn secret when missing. */
  push?: PushOptions
}

/** The temporary data folders of this process, removed as it exits. */
const temporaryDirs = new Set<string>()

function temporaryDataDir(): string {
  const dir = join(tmpdir(), `xl-backend-${process.pid}-${randomBytes(6).toString('hex')}`)
  if (!temporaryDirs.size) {
    process.once('exit', () => {
      for (const d of temporaryDirs) rmSync(d, { recursive: true, force: true })
    })
  }
  temporaryDirs.add(dir)
  return dir
}

const ALLOW_HEADERS = [
  'Content-Type',
  'app-platform',
  'app-version',
  'app-channel',
  'page-path',
  'device-id',
  'token',
  'Authorization',
]

export interface Backend {
  app: Hono<Env>
  /** The node server answering with `app`; not listening until told to. */
  server: Server
  state: () => BackendState
  /** The data folder the backend keeps its uploads in (a temporary one when none was given). */
  dataDir: string
}

export function createBackend(opts: BackendOptions = {}): Backend {
  prepareAccounts()
  let current = createState()
  const state = () => current
  const log = opts.log

  const app = new Hono<Env>()
  const controls = opts.testControls ? new Hono<Env>() : null

  app.onError((err, c) => {
    if (err instanceof ApiFail) {
      return c.json(envelope(err.code, err.message, err.extra), err.status as 200, err.headers)
    }
    console.error(
      `[backend] ${c.req.method} ${logText(c.req.path)} failed: ${logText(err?.stack ?? err, 2000)}`,
    )
    return c.json(envelope(500, MSG.serverError), 500)
  })
  app.notFound((c) => c.json(envelope(404, `接口不存在：${c.req.method} ${c.req.path}`), 404))

  // One line per API request: the method, the path and the status, never bodies or headers
  // (they carry passwords, codes and tokens); control characters escaped.
  app.use(async (c, next) => {
    const started = Date.now()
    await next()
    if (log && c.req.method !== 'OPTIONS' && !c.get('staticFile')) {
      log(`${c.req.method} ${logText(c.req.path)} ${c.res.status} ${Date.now() - started}ms`)
    }
  })
  app.use(baseHeaders)
  app.use(requestTarget)
  app.use(
    cors({
      origin: (origin) => {
        const list = typeof opts.origins === 'function' ? opts.origins() : (opts.origins ?? [])
        return list.includes(origin) ? origin : null
      },
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ALLOW_HEADERS,
      maxAge: 600,
    }),
  )
  if (opts.distDir) {
    const csp = clientCsp(opts.clientHosts)
    app.use(staticFiles(opts.distDir, { 'Content-Security-Policy': csp, 'X-Frame-Options': 'DENY' }))
  }
  // An upload's bytes are read by its own route, up to the store's limit.
  app.use(limitedBody(JSON_BODY_LIMIT, isUploadPut))
  if (controls) app.use(forcedAnswers(state))

  // Every method and path has one owner among these modules (a unit test walks the routes), so
  // the order of the calls decides nothing.
  const area = { api: app, controls, state }
  commonRoutes(area)
  regionRoutes(area)
  mapRoutes(area)
  authRoutes(area)
  signInRoutes(area)
  registerRoutes(area)
  userRoutes(area)
  realNameRoutes(area)
  accountSecurityRoutes(area)
  servicerRoutes(area)
  orderGuideRoutes(area)
  orderRoutes(area)
  aftersaleRoutes(area)
  orderFormRoutes(area)
  couponRoutes(area)
  orderListRoutes(area)
  orderPayRoutes(area)
  const dataDir = opts.dataDir ?? temporaryDataDir()
  uploadRoutes(area, { ...opts.uploads, dir: join(dataDir, 'uploads') })
  trackRoutes(area)
  payRoutes(area)
  rechargeRecordRoutes(area)
  payoutRoutes(area)
  withdrawRoutes(area)
  payoutAccountRoutes(area)
  updateRoutes(area)
  catalogueRoutes(area)
  kefuRoutes(area)
  guideRoutes(area)
  homeRoutes(area)
  rankingRoutes(area)
  articleRoutes(area)
  answerRoutes(area)
  guideListRoutes(area)
  inviteRoutes(area)
  teamRoutes(area)
  vipRoutes(area)
  profileRoutes(area)
  supportRoutes(area)
  testControlRoutes(area)
  // The push settings name the push service's key; presence follows the users' channels.
  chatRoutes(area, { appKey: () => push.appKey })
  chatMessageRoutes(area)
  chatConversationRoutes(area)
  messageRoutes(area)
  const push = pushRoutes(area, { ...opts.push, onChannel: presenceChanged })

  if (controls) {
    controls.post('/reset', (c) => {
      current = createState()
      push.restart()
      return c.json(ok(true))
    })
    app.route('/__test', controls)
  }

  const listener = getRequestListener(app.fetch, {
    // A request the HTTP layer cannot turn into a URL (a bad Host, "http://[", a backslash) is
    // answered here, before the app: a 400 in the envelope.
    errorHandler: (err) => {
      const bad = err instanceof RequestError
      if (!bad) console.error(`[backend] request failed: ${logText((err as Error)?.stack ?? err, 2000)}`)
      return new Response(JSON.stringify(envelope(bad ? 400 : 500, bad ? MSG.badTarget : MSG.serverError)), {
        status: bad ? 400 : 500,
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Content-Type-Options': 'nosniff' },
      })
    },
  })
  const server = createServer(listener)
  // A client that sends its headers or body very slowly holds a connection only so long.
  server.headersTimeout = 15_000
  server.requestTimeout = 30_000
  guardConnections(server, opts.connections)
  push.attach(server)
  return { app, server, state, dataDir }
}
