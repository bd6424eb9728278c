/**
 * The guide ranking's configuration (GET /ranking/config) as the activity centre, the ranking
 * board and the guide's panel read it. Its switches count only the exact text "Y": true, 1 and
 * "1", which other backend flags accept, switch nothing on here.
 */
import { isRecord } from '@/utils/basic'

export interface RankingType {
  type: string
  type_name: string
  enable: unknown
  servicer_visible: unknown
}

export interface RankingConfig {
  module_enable?: unknown
  types?: unknown
  title?: unknown
  subtitle?: unknown
  rule_text?: unknown
}

const isOn = (flag: unknown): boolean => flag === 'Y'

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The types switched on, in the order sent, each with its code and label as texts. */
export function enabledRankingTypes(config: unknown): RankingType[] {
  const types = isRecord(config) && Array.isArray(config.types) ? config.types : []
  return types
    .filter((t): t is Record<string, unknown> => isRecord(t) && isOn(t.enable))
    .map((t) => ({
      type: text(t.type),
      type_name: text(t.type_name),
      enable: t.enable,
      servicer_visible: t.servicer_visible,
    }))
}

/** The ranking is on when the module is "Y" and at least one type is "Y". */
export function isRankingEnabled(config: unknown): boolean {
  return isRecord(config) && isOn(config.module_enable) && enabledRankingTypes(config).length > 0
}
