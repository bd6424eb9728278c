/**
 * The update offer: at most one update for the client's platform, version and channel. The seed
 * offers none; a test control (or a person trying the dialog) switches one on.
 *
 *   GET /hot/update?platform=ios|android&version=…&channel=…   the offer, or null
 *
 * Test controls:
 *   POST /__test/hot-update {kind, force?, version?, title?, description?, platform?}
 *     kind: "wgt"    a resource package (wgt_url, mode "wgt")
 *           "pkg"    an Android installer link (pkg_url, mode "pkg")
 *           "store"  a store link per channel (store_url {appstore, official, …}, mode "store")
 *           "none"   no offer again
 *     force: the update is mandatory; version: the offered version (default 9.0.0, above any
 *     client); platform: offered to that platform only (both when missing).
 */
import { z } from 'zod'
import { storedText } from '../text-rule'
import { bodyOf, fields, ok, queryOf, text, type Area } from '../http'
import type { BackendState } from '../state'

/** Where the offered links point: reserved example hosts, never a real download. */
export const UPDATE_LINKS = {
  wgt: (version: string) => `https://static.example.com/hot/xinglin-${version}.wgt`,
  pkg: (version: string) => `https://download.example.com/xinglin-${version}.apk`,
  store: 'https://apps.example.com/xinglin',
} as const

/** The channels whose store link the offer carries: iOS's App Store and the Android builds'. */
const STORE_CHANNELS = ['appstore', 'official', 'huawei', 'xiaomi'] as const

export interface UpdateOffer {
  platform: '' | 'ios' | 'android'
  reply: Record<string, unknown>
}

const offers = new WeakMap<BackendState, UpdateOffer | null>()

const VERSION = /^v?\d{1,6}(\.\d{1,6}){0,3}$/i

const querySchema = fields({
  platform: z.enum(['ios', 'android'], { error: '应为 ios 或 android' }),
  version: text(32),
  channel: text(64),
  lang: text(16),
})

const offerSchema = fields({
  kind: z.enum(['wgt', 'pkg', 'store', 'none'], { error: '应为 wgt、pkg、store 或 none' }),
  force: z.boolean().optional().default(false),
  version: text(32).refine((v) => v === '' || VERSION.test(v), { error: '应为版本号，如 1.2.3' }),
  title: storedText(64),
  description: storedText(2000, { multiline: true }),
  platform: z.enum(['ios', 'android', '']).optional().default(''),
})

function offerOf(body: z.output<typeof offerSchema>): UpdateOffer | null {
  if (body.kind === 'none') return null
  const version = body.version || '9.0.0'
  const reply: Record<string, unknown> = {
    version,
    update_mode: body.kind,
    force: body.force,
    title: body.title,
    description: body.description || '1. 修复了已知问题\n2. 优化了使用体验',
  }
  if (body.kind === 'wgt') reply.wgt_url = UPDATE_LINKS.wgt(version)
  if (body.kind === 'pkg') reply.pkg_url = UPDATE_LINKS.pkg(version)
  if (body.kind === 'store')
    reply.store_url = Object.fromEntries(STORE_CHANNELS.map((c) => [c, UPDATE_LINKS.store]))
  return { platform: body.platform, reply }
}

export function updateRoutes({ api, controls, state }: Area): void {
  api.get('/hot/update', (c) => {
    const query = queryOf(c, querySchema)
    const offer = offers.get(state()) ?? null
    if (!offer || (offer.platform && offer.platform !== query.platform)) return c.json(ok(null))
    return c.json(ok(offer.reply))
  })

  controls?.post('/hot-update', async (c) => {
    const offer = offerOf(await bodyOf(c, offerSchema))
    offers.set(state(), offer)
    return c.json(ok(offer?.reply ?? null))
  })
}
