/**
 * A stand-in for WeChat's merchant-transfer authorisation in local and dev builds, so that the
 * WeChat bind page's roads can be walked in a browser: each request asks, in the sheet
 * "模拟微信收款授权", how it should end, and answers in WeChat's own words. The backend learns of
 * the authorisation by its own bind status, as it would from WeChat. Never part of a production
 * build (see ./shell.ts).
 */
import type { MerchantTransferAnswer, MerchantTransferApi } from '../merchant-transfer'
import { askSandbox, type SandboxChoice } from './sandbox-sheet'

export type MerchantTransferSandboxOutcome = 'success' | 'cancel' | 'failure'

export const MERCHANT_TRANSFER_SANDBOX_TITLE = '模拟微信收款授权'

export const MERCHANT_TRANSFER_SANDBOX_CHOICES: readonly SandboxChoice<MerchantTransferSandboxOutcome>[] = [
  { text: '模拟授权完成', outcome: 'success' },
  { text: '模拟用户取消', outcome: 'cancel' },
  { text: '模拟授权失败', outcome: 'failure' },
]

export function createMerchantTransferSandbox(): MerchantTransferApi {
  return {
    async requestMerchantTransfer(req): Promise<MerchantTransferAnswer> {
      // WeChat refuses a request without its parameters before showing anything
      if (!req?.mchId || !req.package) throw { errMsg: 'requestMerchantTransfer:fail invalid params' }
      // closing the sheet is a cancel
      const outcome = await askSandbox(
        MERCHANT_TRANSFER_SANDBOX_TITLE,
        MERCHANT_TRANSFER_SANDBOX_CHOICES,
        'cancel',
      )
      if (outcome === 'success') return { errMsg: 'requestMerchantTransfer:ok' }
      throw {
        errMsg:
          outcome === 'cancel'
            ? 'requestMerchantTransfer:fail cancel'
            : 'requestMerchantTransfer:fail (sandbox)',
      }
    },
  }
}
