/**
 * Real-name authentication: the signed-in user's record, the recognition of an ID photo and the
 * submission. The record is kept per account, seeded from the account's status; GET /user/info
 * carries its real-name part (server/routes/user.ts). Names and ID numbers only ever leave the
 * backend masked, and no log line carries them.
 *
 *   GET  /user/auth      the record {status, real_name, id_card (masked), id_card_front,
 *                        id_card_back, id_card_expire, reject_reason, audit_time, user:
 *                        {verification_time}, verification_status} with the switches
 *                        {realname_enabled, id_card_photo_mode, ocr_enabled, notice_text}; an
 *                        account that never applied has no status and `verification_status` "none"
 *   POST /user/auth/ocr  {front_img} or {back_img}, a stored path → made-up {real_name,
 *                        card_number, id_card_expire} (the back side names the expiry only)
 *   POST /user/auth      {real_name, card_number, front_img, back_img, id_card_expire} →
 *                        {audit_result, reject_reason}: "pending" unless switched; refused while a
 *                        review is pending or once passed
 *
 * Test controls:
 *   POST /__test/real-name {realname_enabled?, id_card_photo_mode?, ocr_enabled?, notice_text?,
 *                          audit_result?: "pending" | "approved" | "rejected", reject_reason?}
 *        sets the switches of the reply and of the next submissions → the switches
 */
import { z } from 'zod'
import { findAccountById, type Account } from '../data/accounts'
import { callerOf } from '../guards'
import { ApiFail, bodyOf, fields, ok, text, unauthorized, type Area, type Ctx } from '../http'
import { nowSec, perState, type BackendState } from '../state'
import { storedText } from '../text-rule'
import { storedUploadPath } from '../upload-store'
import { ownValue } from '../values'

export const REAL_NAME_MSG = {
  underReview: '实名认证审核中，请耐心等待',
  passed: '您已完成实名认证',
  badIdCard: '请输入正确的身份证号',
  noName: '请输入姓名',
  badPhoto: '图片地址无效',
  oneSide: '请上传一张身份证照片',
} as const

type Status = 'none' | 'pending' | 'passed' | 'failed'

interface RealNameRecord {
  status: Status
  realName: string
  idCard: string
  frontImg: string
  backImg: string
  expire: string
  rejectReason: string
  /** Seconds; 0 until reviewed. */
  auditTime: number
  /** Seconds. */
  updateTime: number
}

interface Switches {
  realname_enabled: unknown
  id_card_photo_mode: unknown
  ocr_enabled: unknown
  notice_text: string
  audit_result: 'pending' | 'approved' | 'rejected'
  reject_reason: string
}

const DEFAULT_SWITCHES: Switches = {
  realname_enabled: true,
  id_card_photo_mode: 'optional',
  ocr_enabled: 'Y',
  notice_text: '请填写与身份证一致的姓名和号码，该信息仅用于身份核验，我们将严格保密',
  audit_result: 'pending',
  reject_reason: '',
}

const APPROVED_AT = Math.floor(Date.UTC(2026, 0, 5) / 1000)

/** Made-up names and ID numbers of the right form, by seeded account. */
const SEEDED: Readonly<Record<number, { idCard: string; realName: string }>> = {
  10001: { idCard: '110105199001010010', realName: '王明' },
  10002: { idCard: '110105199801010026', realName: '林雨' },
  10004: { idCard: '110105199205050031', realName: '王华' },
  10011: { idCard: '110105199512120027', realName: '陈静' },
}

/** What recognition "reads" off a photo: made-up values. */
const OCR_FRONT = { real_name: '李演示', card_number: '110105199003070019', id_card_expire: '' }
const OCR_BACK = { real_name: '', card_number: '', id_card_expire: '2036-05-01' }

interface RealNameData {
  records: Map<number, RealNameRecord>
  switches: Switches
}

const dataOf = perState((): RealNameData => ({ records: new Map(), switches: { ...DEFAULT_SWITCHES } }))

const emptyRecord = (): RealNameRecord => ({
  status: 'none',
  realName: '',
  idCard: '',
  frontImg: '',
  backImg: '',
  expire: '',
  rejectReason: '',
  auditTime: 0,
  updateTime: 0,
})

/** The account's record: the one kept, else the seed's by the account's status. */
function recordOf(state: BackendState, account: Account): RealNameRecord {
  const kept = dataOf(state).records.get(account.id)
  if (kept) return kept
  const seeded = ownValue(SEEDED, account.id)
  if (account.realName === 'none' || !seeded) return emptyRecord()
  return {
    ...emptyRecord(),
    status: account.realName,
    realName: seeded.realName,
    idCard: seeded.idCard,
    auditTime: account.realName === 'passed' ? APPROVED_AT : 0,
    updateTime: APPROVED_AT,
  }
}

/** A name keeps its first character. */
const maskName = (name: string): string => {
  const chars = Array.from(name)
  return chars.length ? chars[0] + '*'.repeat(Math.max(1, chars.length - 1)) : ''
}

/** An ID number keeps its first six and last four characters. */
const maskIdCard = (idCard: string): string =>
  idCard.length > 10 ? idCard.slice(0, 6) + '*'.repeat(idCard.length - 10) + idCard.slice(-4) : idCard

/** The real-name part of the account's `UserInfo`: the nested `auth` and its top-level copies, masked. */
export function realNamePartOf(state: BackendState, account: Account): Record<string, unknown> {
  const r = recordOf(state, account)
  const realName = maskName(r.realName)
  const idCard = maskIdCard(r.idCard)
  const authTime = r.status === 'passed' ? r.auditTime : 0
  const failReason = r.status === 'failed' ? r.rejectReason : ''
  return {
    auth: { status: r.status, realName, idCard, authTime, failReason },
    authStatus: r.status,
    realName,
    idCard,
    authTime,
    authFailReason: failReason,
  }
}

/** GET /user/auth's reply. */
function authReplyOf(state: BackendState, account: Account): Record<string, unknown> {
  const { switches } = dataOf(state)
  const settings = {
    realname_enabled: switches.realname_enabled,
    id_card_photo_mode: switches.id_card_photo_mode,
    ocr_enabled: switches.ocr_enabled,
    notice_text: switches.notice_text,
  }
  const r = recordOf(state, account)
  if (r.status === 'none') return { ...settings, verification_status: 'none' }
  return {
    ...settings,
    status: r.status,
    real_name: maskName(r.realName),
    id_card: maskIdCard(r.idCard),
    id_card_front: r.frontImg,
    id_card_back: r.backImg,
    id_card_expire: r.expire,
    reject_reason: r.status === 'failed' ? r.rejectReason : '',
    audit_time: r.auditTime || '',
    update_time: r.updateTime,
    user: { verification_time: r.status === 'passed' ? r.auditTime : 0 },
    verification_status: r.status,
  }
}

function signedInAccount(c: Ctx, state: BackendState): Account {
  const account = findAccountById(state, callerOf(c, state))
  if (!account) throw unauthorized('账号不存在')
  return account
}

/** A stored file path, as the client was given it (with its leading "/"), or none. */
const photoPath = storedText(300).refine((p) => p === '' || storedUploadPath(p) === p, {
  error: REAL_NAME_MSG.badPhoto,
})

/** 15 digits, or 17 and a digit or X (a final x is taken as X). */
const ID_CARD = /^(\d{15}|\d{17}[\dX])$/

const SubmitBody = fields({
  real_name: storedText(20).refine((v) => v !== '', { error: REAL_NAME_MSG.noName }),
  card_number: text(18)
    .transform((v) => v.toUpperCase())
    .refine((v) => ID_CARD.test(v), { error: REAL_NAME_MSG.badIdCard }),
  front_img: photoPath,
  back_img: photoPath,
  id_card_expire: storedText(32),
})

const OcrBody = fields({ front_img: photoPath, back_img: photoPath })

const SwitchesBody = fields({
  realname_enabled: z.unknown().optional(),
  id_card_photo_mode: z.unknown().optional(),
  ocr_enabled: z.unknown().optional(),
  notice_text: storedText(200).optional(),
  audit_result: z.enum(['pending', 'approved', 'rejected']).optional(),
  reject_reason: storedText(200).optional(),
})

export function realNameRoutes({ api, controls, state }: Area): void {
  api.get('/user/auth', (c) => c.json(ok(authReplyOf(state(), signedInAccount(c, state())))))

  api.post('/user/auth/ocr', async (c) => {
    signedInAccount(c, state())
    const b = await bodyOf(c, OcrBody)
    if (!b.front_img === !b.back_img) throw new ApiFail(REAL_NAME_MSG.oneSide)
    return c.json(ok(b.front_img ? { ...OCR_FRONT } : { ...OCR_BACK }))
  })

  api.post('/user/auth', async (c) => {
    const account = signedInAccount(c, state())
    const b = await bodyOf(c, SubmitBody)
    const held = recordOf(state(), account)
    if (held.status === 'pending') throw new ApiFail(REAL_NAME_MSG.underReview)
    if (held.status === 'passed') throw new ApiFail(REAL_NAME_MSG.passed)
    const { switches } = dataOf(state())
    const now = nowSec(state())
    const result = switches.audit_result
    const status: Status = result === 'approved' ? 'passed' : result === 'rejected' ? 'failed' : 'pending'
    const reason = result === 'rejected' ? switches.reject_reason : ''
    dataOf(state()).records.set(account.id, {
      status,
      realName: b.real_name,
      idCard: b.card_number,
      frontImg: b.front_img,
      backImg: b.back_img,
      expire: b.id_card_expire,
      rejectReason: reason,
      auditTime: status === 'pending' ? 0 : now,
      updateTime: now,
    })
    return c.json(ok({ audit_result: result, reject_reason: reason }, '提交成功'))
  })

  controls?.post('/real-name', async (c) => {
    const b = await bodyOf(c, SwitchesBody)
    const d = dataOf(state())
    for (const key of Object.keys(DEFAULT_SWITCHES) as (keyof Switches)[]) {
      if (b[key] !== undefined) Object.assign(d.switches, { [key]: b[key] })
    }
    return c.json(ok({ ...d.switches }))
  })
}
