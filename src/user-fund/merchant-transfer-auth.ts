/**
 * WeChat's merchant-transfer authorisation ("免确认收款") as the WeChat payout method starts it:
 * the client's authorisation kind, the transfer parameters of a backend reply, and the start of
 * the authorisation with WeChat.
 *
 * This client is the phone app: it is neither a mini program nor a web page inside WeChat, so the
 * kind is "" and WeChat's own authorisation is reached only where the platform offers it (the
 * sandbox of local and dev builds). The mini-program and in-browser roads stay written for those
 * editions; `flags` lets a test take them.
 */
import { platform } from '@/platform'
import type { MerchantTransferAnswer } from '@/platform/merchant-transfer'
import { isRecord, type Bag } from '@/utils/basic'
import * as clientFlags from '@/utils/platform'
import { firstText } from './payout-accounts'

/** Which edition this is: a mini program inside WeChat, a web page, or (neither) the app. */
export interface ClientFlags {
  isWeixin: boolean
  isH5: boolean
}

const CLIENT: ClientFlags = { isWeixin: clientFlags.isWeixin, isH5: clientFlags.isH5 }

/** The rejection after which the user has already been told (a toast or a modal): never shown. */
export const UNSUPPORTED = 'UNSUPPORTED'

export const TRANSFER_AUTH_TEXTS = {
  badState: '授权状态异常：',
  noPackage: '缺少 package 信息，请稍后重试',
  noMchId: '缺少商户号，请联系客服',
  noAppId: '缺少小程序 AppID',
  noParams: '缺少商户号或 package 信息',
  onlyMiniProgram: '请在微信小程序内完成绑定',
  onlyInWechat: '请在微信内打开完成绑定',
  oldWechat: '你的微信版本过低，请更新至最新版本。',
  failed: '拉起授权失败',
} as const

const ALREADY_STATES = ['TAKING_EFFECT', 'AUTHORIZED', 'SUCCESS']
const WAITING_STATE = 'WAIT_USER_CONFIRM'

export type WechatAuthType = 'mini_program' | 'h5' | ''

/** "mini_program" inside a mini program, "h5" in a web page, "" in the app. */
export const resolveWechatAuthType = (flags: ClientFlags = CLIENT): WechatAuthType =>
  flags.isWeixin ? 'mini_program' : flags.isH5 ? 'h5' : ''

export interface MerchantTransferParams {
  mchId: string
  appId: string
  packageInfo: string
}

export type TransferAuthResult =
  { ok: true; already: true } | { ok: true; res: unknown } | { ok: false; cancelled: true; res: unknown }

/** The first length-delimited field opens with byte 10 and a one-byte length. */
const FIELD_ONE = 10

/**
 * The merchant number inside a package: the text after its first "-" (all of it without one),
 * base64 decoded through the platform, read as byte 10, a length n and n bytes, each byte the
 * character of its value. "" when any step finds nothing.
 */
export function parseMchIdFromPackageInfo(packageInfo: unknown): string {
  const text = typeof packageInfo === 'string' ? packageInfo.trim() : ''
  if (!text) return ''
  const dash = text.indexOf('-')
  const encoded = dash < 0 ? text : text.slice(dash + 1)
  const decoder = platform.base64
  if (!encoded || !decoder) return ''
  let bytes: Uint8Array
  try {
    bytes = decoder.decode(encoded)
  } catch {
    return ''
  }
  if (bytes.length < 2 || bytes[0] !== FIELD_ONE) return ''
  const n = bytes[1]
  if (n === 0 || 2 + n > bytes.length) return ''
  return String.fromCharCode(...bytes.subarray(2, 2 + n))
}

/** The three parameters of a reply (one that is not an object counts as empty). */
export function resolveMerchantTransferParams(reply: unknown): MerchantTransferParams {
  const bag: Bag = isRecord(reply) ? reply : {}
  const packageInfo = firstText(bag, ['package_info', 'packageInfo'])
  const mchId = firstText(bag, ['mch_id', 'mchId', 'mchid']) || parseMchIdFromPackageInfo(packageInfo).trim()
  // a mini program could name its own app id here; the app has none to give
  const appId = firstText(bag, ['app_id', 'appId'])
  return { mchId, appId, packageInfo }
}

const fail = (message: string) => new Error(message)
const messageOf = (answer: unknown, keys: readonly string[]): string =>
  isRecord(answer) ? firstText(answer, keys) : ''

function toast(title: string): void {
  platform.dialog.showToast({ title, icon: 'none' })
}

/** WeChat's answer of the mini program's call: success, the user declining, or a failure. */
async function askMiniProgram(params: MerchantTransferParams): Promise<TransferAuthResult> {
  const api = platform.merchantTransfer
  if (!api) throw fail(UNSUPPORTED)
  try {
    const res = await api.requestMerchantTransfer({
      mchId: params.mchId,
      appId: params.appId,
      package: params.packageInfo,
    })
    return { ok: true, res }
  } catch (err) {
    if (messageOf(err, ['errMsg', 'err_msg']).includes('cancel'))
      return { ok: false, cancelled: true, res: err }
    throw err ?? fail(TRANSFER_AUTH_TEXTS.failed)
  }
}

/** The in-browser bridge's answer, read by its `err_msg`. */
function readBridgeAnswer(res: MerchantTransferAnswer | undefined): TransferAuthResult {
  const msg = messageOf(res, ['err_msg', 'errMsg'])
  if (msg.includes(':ok') || msg.includes(':success')) return { ok: true, res }
  if (msg.includes('cancel')) return { ok: false, cancelled: true, res }
  throw res ?? fail(TRANSFER_AUTH_TEXTS.failed)
}

/**
 * Asks WeChat for the authorisation. Resolves {ok, res} or {cancelled, res}; rejects with WeChat's
 * failure, an error of the texts above, or `UNSUPPORTED` once the user has been told why not.
 */
export async function requestMerchantTransferAuth(
  params: MerchantTransferParams,
  flags: ClientFlags = CLIENT,
): Promise<TransferAuthResult> {
  if (!params.mchId || !params.packageInfo) throw fail(TRANSFER_AUTH_TEXTS.noParams)
  const api = platform.merchantTransfer
  if (flags.isWeixin) {
    if (!api) {
      await platform.dialog
        .showModal({ title: '', content: TRANSFER_AUTH_TEXTS.oldWechat, showCancel: false })
        .catch(() => undefined) // closed either way
      throw fail(UNSUPPORTED)
    }
    return askMiniProgram(params)
  }
  if (flags.isH5) {
    // the bridge answers in its own words, whatever the outcome
    if (!api) {
      toast(TRANSFER_AUTH_TEXTS.onlyInWechat)
      throw fail(UNSUPPORTED)
    }
    const res = await api
      .requestMerchantTransfer({ mchId: params.mchId, appId: params.appId, package: params.packageInfo })
      .catch((err: MerchantTransferAnswer) => err)
    return readBridgeAnswer(res)
  }
  // the app: only where the runtime offers it (the sandbox), answered as in a mini program
  if (!api) {
    toast(TRANSFER_AUTH_TEXTS.onlyMiniProgram)
    throw fail(UNSUPPORTED)
  }
  return askMiniProgram(params)
}

/** Starts the authorisation a reply asks for, or tells it is in force already. */
export async function launchWechatTransferAuth(
  reply: unknown,
  flags: ClientFlags = CLIENT,
): Promise<TransferAuthResult> {
  const state = firstText(reply, ['state']).toUpperCase()
  const params = resolveMerchantTransferParams(reply)
  if (ALREADY_STATES.includes(state)) return { ok: true, already: true }
  if (state && state !== WAITING_STATE) throw fail(TRANSFER_AUTH_TEXTS.badState + state)
  if (!params.packageInfo) throw fail(TRANSFER_AUTH_TEXTS.noPackage)
  if (!params.mchId) throw fail(TRANSFER_AUTH_TEXTS.noMchId)
  if (flags.isWeixin && !params.appId) throw fail(TRANSFER_AUTH_TEXTS.noAppId)
  return requestMerchantTransferAuth(params, flags)
}

export const MerchantTransferAuth = {
  resolveWechatAuthType,
  resolveMerchantTransferParams,
  parseMchIdFromPackageInfo,
  launchWechatTransferAuth,
  requestMerchantTransferAuth,
}
