/**
 * The guide's price list as the pricing page reads it from the own guide record: amounts are
 * yuan as sent (numbers or their texts), and the split rule is a fixed fee or a share in percent.
 */
import { finiteOf, recordOf, textOf } from '@/guide/fields'
import { centsFrom, formatCents } from '@/utils/money'

/** An amount with two decimals; "0.00" for a missing one or one that is no number. */
export const priceText = (value: unknown): string => formatCents(centsFrom(value) ?? 0)

/** A share printed as a plain number, without the float noise of a subtraction. */
const plain = (n: number): string => String(Number(n.toFixed(6)))

/**
 * How the platform takes its part: a fixed fee per hour and per day, or a share of the price in
 * percent (the guide's share never below 0). "达人" stays as written.
 */
export function splitRuleText(profile: unknown): string {
  const p = recordOf(profile)
  if (textOf(p.split_mode) === 'fixed') {
    return `固定抽成：平台按 ¥${priceText(p.platform_fee_hour)}/小时、¥${priceText(p.platform_fee_day)}/天 抽取，剩余部分为达人到手价`
  }
  const ratio = finiteOf(p.platform_ratio) ?? 0
  return `比例分成：平台 ${plain(ratio)}%，达人 ${plain(Math.max(0, 100 - ratio))}%`
}

export interface PriceLine {
  label: string
  amount: string
}

/** The two lines of a price card: by the hour and by the day. */
export const priceLines = (profile: unknown, hourField: string, dayField: string): PriceLine[] => {
  const p = recordOf(profile)
  return [
    { label: '按小时', amount: priceText(p[hourField]) },
    { label: '按天', amount: priceText(p[dayField]) },
  ]
}

export const INCOME_NOTE =
  '到手价按分成规则自动计算；实际收入以订单完成结算为准，售后退款或未服务差额会产生冲减。'
