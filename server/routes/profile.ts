/**
 * The signed-in user's profile changes: the avatar and the nickname go through a review, the
 * phone number is replaced once an SMS code sent to the new number is given back.
 *
 *   GET  /user/setting/profile/apply   {pending}: the change waiting for the review, {avatar?,
 *                                      nickname?}, or null when none waits
 *   POST /user/setting/profile/apply   {avatar} or {nickname}, exactly one: in force at once
 *                                      ({status: "approved", message}), or kept for the review
 *                                      ({status: "pending"}) while the review switch is on; a kind
 *                                      that already waits is refused. The avatar is a stored path
 *                                      under /uploads/; the nickname at most 20 characters of
 *                                      CJK ideographs, ASCII letters, digits, "_" and "-"
 *   POST /user/setting/update_mobile   {mobile, captcha}: the code POST /sms/send gave the new
 *                                      number; a number another account holds is refused. Answers
 *                                      the whole user record as GET /user/info does, or only
 *                                      {mobile} while the reply switch says so
 *
 * Test control:
 *   POST /__test/profile/settings {review?, mobile_reply?}  `review` true keeps every change for
 *        the review (false, the default, puts it in force at once); `mobile_reply` "mobile" has
 *        the phone change answer only {mobile}, "record" (the default) the whole record
 */
import { z } from 'zod'
import { findAccountById, findAccountByMobile, type Account } from '../data/accounts'
import { callerOf } from '../guards'
import { ApiFail, bodyOf, fields, ok, type Area } from '../http'
import { perState, type BackendState } from '../state'
import { storedText } from '../text-rule'
import { storedUploadPath } from '../upload-store'
import { CODE, MOBILE, mobileOf, spendCode } from './sign-in'
import { userInfoOf } from './user'

export const PROFILE_MSG = {
  noAccount: '账号不存在',
  oneField: '请提交头像或昵称其中一项',
  badAvatar: '头像地址无效',
  badNickname: '昵称只能包含汉字、字母、数字、下划线和短横线',
  longNickname: '昵称不能超过20个字符',
  waiting: '资料审核中，请等待审核完成',
  approved: '修改成功',
  badCode: '验证码错误或已过期',
  sameMobile: '新手机号与当前手机号相同',
  takenMobile: '该手机号已绑定其他账号',
} as const

export const NICKNAME_MAX = 20
const NICKNAME_CHARS = /^[\u4e00-\u9fa5A-Za-z0-9_-]+$/

type Kind = 'avatar' | 'nickname'
type Pending = Partial<Record<Kind, string>>

interface ProfileData {
  /** Changes are kept for the review instead of taking effect at once. */
  review: boolean
  /** The phone change answers only {mobile}. */
  mobileOnly: boolean
  /** The changes waiting for the review, by account id. */
  pending: Map<number, Pending>
}

const profileOf = perState((): ProfileData => ({ review: false, mobileOnly: false, pending: new Map() }))

const ApplyBody = fields({ avatar: storedText(512), nickname: storedText(64) })
const MobileBody = fields({ mobile: MOBILE, captcha: CODE })
const SettingsBody = fields({
  review: z.boolean().optional(),
  mobile_reply: z.enum(['record', 'mobile']).optional(),
})

function accountOf(state: BackendState, userId: unknown): Account {
  const account = findAccountById(state, userId)
  if (!account) throw new ApiFail(PROFILE_MSG.noAccount)
  return account
}

/** The one change asked for, checked; refused when none, both, or a value out of its rule. */
function changeOf(b: { avatar: string; nickname: string }): [Kind, string] {
  const avatar = b.avatar.trim()
  const nickname = b.nickname.trim()
  if (!avatar === !nickname) throw new ApiFail(PROFILE_MSG.oneField)
  if (avatar) {
    if (storedUploadPath(avatar) !== avatar) throw new ApiFail(PROFILE_MSG.badAvatar)
    return ['avatar', avatar]
  }
  if ([...nickname].length > NICKNAME_MAX) throw new ApiFail(PROFILE_MSG.longNickname)
  if (!NICKNAME_CHARS.test(nickname)) throw new ApiFail(PROFILE_MSG.badNickname)
  return ['nickname', nickname]
}

export function profileRoutes({ api, controls, state }: Area): void {
  api.get('/user/setting/profile/apply', (c) => {
    const account = accountOf(state(), callerOf(c, state()))
    const pending = profileOf(state()).pending.get(account.id)
    return c.json(ok({ pending: pending && Object.keys(pending).length ? { ...pending } : null }))
  })

  api.post('/user/setting/profile/apply', async (c) => {
    const account = accountOf(state(), callerOf(c, state()))
    const [kind, value] = changeOf(await bodyOf(c, ApplyBody))
    const data = profileOf(state())
    const pending = data.pending.get(account.id) ?? {}
    if (pending[kind]) throw new ApiFail(PROFILE_MSG.waiting)
    if (data.review) {
      data.pending.set(account.id, { ...pending, [kind]: value })
      return c.json(ok({ status: 'pending' }))
    }
    account[kind] = value
    return c.json(ok({ status: 'approved', message: PROFILE_MSG.approved }))
  })

  api.post('/user/setting/update_mobile', async (c) => {
    const account = accountOf(state(), callerOf(c, state()))
    const b = await bodyOf(c, MobileBody)
    const mobile = mobileOf(b.mobile)
    // The code first: whether a number has an account is told only to whoever holds its phone.
    if (!spendCode(state(), 'sms', mobile, b.captcha)) throw new ApiFail(PROFILE_MSG.badCode)
    if (mobile === account.mobile) throw new ApiFail(PROFILE_MSG.sameMobile)
    if (findAccountByMobile(state(), mobile)) throw new ApiFail(PROFILE_MSG.takenMobile)
    account.mobile = mobile
    return c.json(ok(profileOf(state()).mobileOnly ? { mobile } : userInfoOf(state(), account)))
  })

  controls?.post('/profile/settings', async (c) => {
    const b = await bodyOf(c, SettingsBody)
    const data = profileOf(state())
    if (b.review !== undefined) data.review = b.review
    if (b.mobile_reply !== undefined) data.mobileOnly = b.mobile_reply === 'mobile'
    return c.json(ok({ review: data.review, mobile_reply: data.mobileOnly ? 'mobile' : 'record' }))
  })
}
