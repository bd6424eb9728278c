/** The pay-method lists that paying screens offer, and keeping a screen's choice valid. */
import { isRecord } from '@/utils/basic'
import { resolveMediaUrl } from '@/utils/media'
import { centsFrom, formatCents } from '@/utils/money'
import type { PayChannel, PayMethod, PayMethodOptions } from './types'

export const BALANCE_PAY_TYPE = 'balance'
export const BALANCE_PAY_NAME = '余额支付'
export const BALANCE_PAY_ICON = '/static/imgs/public/balance.png'

/** The balance with two decimals; "0.00" for anything that is not a number. */
function balanceText(balance: unknown): string {
  return formatCents(centsFrom(balance) ?? 0)
}

/**
 * The methods for the channels of GET /pay/channel/list, in their order, with the balance entry
 * first when `withBalance` is set. Channels without a code, and a channel named "balance" (the
 * balance is never a channel), are left out.
 */
export function buildPayMethods(channels: unknown, options: PayMethodOptions = {}): PayMethod[] {
  const { withBalance = false, balance = 0 } = options ?? {}
  const methods: PayMethod[] = []
  if (withBalance) {
    methods.push({
      key: BALANCE_PAY_TYPE,
      name: BALANCE_PAY_NAME,
      icon: BALANCE_PAY_ICON,
      extra: `(余额¥ ${balanceText(balance)})`,
    })
  }
  const list: unknown[] = Array.isArray(channels) ? channels : []
  for (const entry of list) {
    const channel: PayChannel = isRecord(entry) ? entry : {}
    const code = String(channel.code ?? '').trim()
    if (!code || code === BALANCE_PAY_TYPE) continue
    methods.push({
      key: code,
      name: String(channel.name ?? '') || code,
      icon: resolveMediaUrl(channel.image),
      extra: '',
    })
  }
  return methods
}

/** The first method's key, or "" for an empty list. */
export function pickDefaultPayType(methods: readonly PayMethod[] | null | undefined): string {
  const first = Array.isArray(methods) ? methods[0] : undefined
  return first?.key ? String(first.key) : ''
}

/** The current key while some method still has it, else the default of the list. */
export function syncPayType(current: unknown, methods: readonly PayMethod[] | null | undefined): string {
  const key = String(current ?? '')
  if (key && Array.isArray(methods) && methods.some((m) => m?.key === key)) return key
  return pickDefaultPayType(methods)
}
