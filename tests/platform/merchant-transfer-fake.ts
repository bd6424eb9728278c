/**
 * WeChat's merchant-transfer authorisation for unit tests, absent from the platform as in this
 * client's runtime until a test installs it; and a base64 decoder as strict as the window's.
 */
import type { Base64Api } from '@/platform/base64'
import type {
  MerchantTransferAnswer,
  MerchantTransferApi,
  MerchantTransferRequest,
} from '@/platform/merchant-transfer'
import { installPlatform } from '@/platform'

type Answer = { ok: MerchantTransferAnswer } | { fail: unknown }

export function createFakeMerchantTransfer() {
  const calls: MerchantTransferRequest[] = []
  const answers: Answer[] = []
  const api: MerchantTransferApi = {
    requestMerchantTransfer(req) {
      calls.push(req)
      const answer = answers.shift() ?? { ok: { errMsg: 'requestMerchantTransfer:ok' } }
      return 'ok' in answer ? Promise.resolve(answer.ok) : Promise.reject(answer.fail)
    },
  }
  return {
    calls,
    /** Offers the authorisation from now on (a mini program or the sandbox). */
    install: () => void installPlatform({ merchantTransfer: api }),
    succeed: (ok: MerchantTransferAnswer = { errMsg: 'requestMerchantTransfer:ok' }) =>
      void answers.push({ ok }),
    fail: (err: unknown) => void answers.push({ fail: err }),
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/

export const fakeBase64: Base64Api = {
  decode(text) {
    if (!BASE64.test(text)) throw new Error('not base64')
    return new Uint8Array(Buffer.from(text, 'base64'))
  },
}
