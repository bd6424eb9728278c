/**
 * Guide applications: a signed-in user applies to become a guide, or an approved guide changes
 * the record, and the review decides. The record kept is the one GET /servicer/profile answers
 * (server/routes/user.ts).
 *
 *   POST /servicer/profile  {height, weight, age, gender, bio, serve_time, expect_price,
 *                           service_area, category, album, video, agreement_agreed}
 *                           a new or rejected applicant's record becomes "pending"; an approved
 *                           guide's change keeps the guide approved with `apply_status` "pending"
 *                           (its public page keeps the last approved record until the change is
 *                           approved) and an empty `age`, `gender` or `expect_price` keeps the
 *                           stored one; a pending applicant is refused until the review has decided
 *   PUT  /servicer/work_status {status: "working" | "rest"}   whether the approved guide takes orders
 *   PUT  /servicer/show_status {status: "Y" | "N"}            whether the guide's home page is listed
 *                           both change the own record (the data is the changed field); anyone
 *                           without an approved record is refused
 *
 * Test controls:
 *   POST /__test/servicer/review {user_id, decision: "approve" | "reject", reject_reason?}
 *        decides the account's pending application, or its pending change
 */
import { z } from 'zod'
import { readAmountText } from '../../src/utils/money'
import { findAccountById } from '../data/accounts'
import { seedServiceCategories } from '../data/catalogue'
import { REGION_TREE } from '../data/regions'
import { callerOf } from '../guards'
import { ApiFail, bodyOf, fields, notFound, ok, text, type Area } from '../http'
import { nowSec } from '../state'
import { storedString, storedText } from '../text-rule'
import { textOf } from '../values'
import { holdApprovedProfile, keepOwnProfile, ownProfileOf, releaseApprovedProfile } from './user'

export const SERVICER_MSG = {
  underReview: '入驻申请审核中，请耐心等待',
  badServeTime: '请选择可服务时间',
  badArea: '请选择具体服务城市',
  badCategory: '请选择可服务类型',
  badPrice: '请填写正确的期望价格',
  noAlbum: '请上传主页相册',
  badMedia: '图片或视频地址无效',
  badAge: '请输入 18-100 岁的年龄',
  noDecision: '没有待审核的申请',
  notGuide: '您还不是认证达人',
} as const

export const ALBUM_MAX = 20
export const VIDEO_MAX = 3
const PRICE_MAX_CENTS = 9_999_999

/** "HH:mm-HH:mm", two digits each, the end after the start on the same day. */
function isServeTime(value: string): boolean {
  const m = /^(\d{2}):(\d{2})-(\d{2}):(\d{2})$/.exec(value)
  if (!m) return false
  const [h1, m1, h2, m2] = m.slice(1).map(Number)
  if (h1 > 23 || h2 > 23 || m1 > 59 || m2 > 59) return false
  return h2 * 60 + m2 > h1 * 60 + m1
}

/** The city ids of the region tree (a guide serves one city). */
const CITY_IDS = new Set(REGION_TREE.flatMap((p) => (p.children ?? []).map((c) => c.id)))

/** The categories a guide may pick: those the catalogue lists. */
function categoryNames(): Map<string, string> {
  const rows = seedServiceCategories().filter(
    (r) => textOf(r.name).trim() && ['', 'enabled'].includes(textOf(r.status).toLowerCase()),
  )
  return new Map(rows.map((r) => [String(r.id), textOf(r.name)]))
}

/** A stored file path: under /uploads/, nothing that climbs out. */
const isStoredPath = (p: string) => p.startsWith('/uploads/') && !p.includes('..') && !/[\s?#\\]/.test(p)

const mediaList = (max: number) =>
  z
    .array(storedString(300), { error: '应为列表' })
    .max(max, { error: `最多 ${max} 个` })
    .optional()
    .transform((list) => (list ?? []).map((p) => p.trim()).filter(Boolean))

const bodyNumber = (max: number) =>
  z.union([z.string().max(max), z.number()]).transform((v) => String(v).trim())

const ProfileBody = fields({
  height: text(3).refine((v) => /^[\d.]*$/.test(v), { error: '应为数字' }),
  weight: text(3).refine((v) => /^[\d.]*$/.test(v), { error: '应为数字' }),
  age: text(3),
  gender: z.enum(['', 'male', 'female']).optional().default(''),
  bio: storedText(500, { multiline: true }),
  serve_time: text(11),
  expect_price: text(16),
  service_area: bodyNumber(12).optional().default(''),
  category: z
    .array(bodyNumber(12), { error: '应为列表' })
    .max(50)
    .optional()
    .transform((l) => l ?? []),
  album: mediaList(ALBUM_MAX),
  video: mediaList(VIDEO_MAX),
  agreement_agreed: z
    .union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.literal('')])
    .optional()
    .transform((v) => (String(v) === '1' ? 1 : 0)),
})
type ProfileInput = z.output<typeof ProfileBody>

/** The fields an approved guide's change may leave empty: the home editor does not send them. */
const KEPT_WHEN_EMPTY = ['age', 'gender', 'expect_price'] as const

/** The body with its empty account fields taken from the approved record being changed. */
function withKeptFields(b: ProfileInput, held: Record<string, unknown>): ProfileInput {
  const out = { ...b }
  for (const key of KEPT_WHEN_EMPTY) if (out[key] === '') Object.assign(out, { [key]: textOf(held[key]) })
  return out
}

/** The record's fields from a checked body; refuses what a review could not accept. */
function profileFields(b: ProfileInput): Record<string, unknown> {
  if (!isServeTime(b.serve_time)) throw new ApiFail(SERVICER_MSG.badServeTime)
  const area = Number(b.service_area)
  if (!CITY_IDS.has(area)) throw new ApiFail(SERVICER_MSG.badArea)
  const names = categoryNames()
  const ids = [...new Set(b.category)]
  if (!ids.length || ids.some((id) => !names.has(id))) throw new ApiFail(SERVICER_MSG.badCategory)
  const cents = readAmountText(b.expect_price)
  if (cents === null || cents <= 0 || cents > PRICE_MAX_CENTS) throw new ApiFail(SERVICER_MSG.badPrice)
  if (!b.album.length) throw new ApiFail(SERVICER_MSG.noAlbum)
  if (![...b.album, ...b.video].every(isStoredPath)) throw new ApiFail(SERVICER_MSG.badMedia)
  if (b.age && !(/^\d{1,3}$/.test(b.age) && Number(b.age) >= 18 && Number(b.age) <= 100))
    throw new ApiFail(SERVICER_MSG.badAge)
  return {
    height: b.height,
    weight: b.weight,
    age: b.age,
    gender: b.gender,
    bio: b.bio,
    serve_time: b.serve_time,
    expect_price: b.expect_price,
    service_area: area,
    category: ids.map((id) => ({ service_category_id: Number(id), name: names.get(id) })),
    album: b.album.map((image, sort) => ({ image, sort })),
    video: b.video.map((video_url, sort) => ({ video_url, sort })),
    agreement_agreed: b.agreement_agreed,
  }
}

const ReviewBody = fields({
  user_id: z.union([z.number(), z.string()]).transform(String),
  decision: z.enum(['approve', 'reject']),
  reject_reason: storedText(200),
})

const WorkStatusBody = fields({ status: z.enum(['working', 'rest'], { error: '应为 working 或 rest' }) })
const ShowStatusBody = fields({ status: z.enum(['Y', 'N'], { error: '应为 Y 或 N' }) })

/** The two switches of an approved guide: which field of the own record each body sets. */
const STATUS_SWITCHES = [
  { path: '/servicer/work_status', schema: WorkStatusBody, field: 'work_status' },
  { path: '/servicer/show_status', schema: ShowStatusBody, field: 'is_show' },
] as const

export function servicerRoutes({ api, controls, state }: Area): void {
  for (const { path, schema, field } of STATUS_SWITCHES) {
    api.put(path, async (c) => {
      const account = findAccountById(state(), callerOf(c, state()))
      if (!account) throw new ApiFail('账号不存在', 401, 401)
      const { status } = await bodyOf(c, schema)
      const held = ownProfileOf(state(), account)
      if (held?.status !== 'approved') throw new ApiFail(SERVICER_MSG.notGuide)
      keepOwnProfile(state(), account, { ...held, [field]: status })
      return c.json(ok({ [field]: status }, '设置成功'))
    })
  }

  api.post('/servicer/profile', async (c) => {
    const account = findAccountById(state(), callerOf(c, state()))
    if (!account) throw new ApiFail('账号不存在', 401, 401)
    const body = await bodyOf(c, ProfileBody)
    const held = ownProfileOf(state(), account)
    const changing = held?.status === 'approved'
    const input = profileFields(changing ? withKeptFields(body, held) : body)
    const now = nowSec(state())
    if (held && held.status === 'pending') throw new ApiFail(SERVICER_MSG.underReview)
    if (held && changing) {
      holdApprovedProfile(state(), account)
      keepOwnProfile(state(), account, {
        ...held,
        ...input,
        apply_status: 'pending',
        apply_time: now,
        reject_reason: '',
      })
    } else {
      keepOwnProfile(state(), account, {
        id: 30000 + (account.id % 10000),
        user_id: account.id,
        work_status: 'rest',
        is_show: 'N',
        ...held,
        ...input,
        status: 'pending',
        apply_status: '',
        apply_time: now,
        reject_reason: '',
      })
    }
    return c.json(ok(null, '提交成功'))
  })

  controls?.post('/servicer/review', async (c) => {
    const b = await bodyOf(c, ReviewBody)
    const account = findAccountById(state(), b.user_id)
    if (!account) throw notFound('账号不存在')
    const held = ownProfileOf(state(), account)
    const approve = b.decision === 'approve'
    const reason = b.reject_reason
    if (held?.status === 'pending') {
      if (approve) account.role = 'guide'
      keepOwnProfile(state(), account, {
        ...held,
        status: approve ? 'approved' : 'rejected',
        reject_reason: approve ? '' : reason,
      })
    } else if (held?.status === 'approved' && held.apply_status === 'pending') {
      if (approve) releaseApprovedProfile(state(), account)
      keepOwnProfile(state(), account, {
        ...held,
        apply_status: approve ? '' : 'rejected',
        reject_reason: approve ? '' : reason,
      })
    } else {
      throw new ApiFail(SERVICER_MSG.noDecision)
    }
    return c.json(ok(ownProfileOf(state(), account)))
  })
}
