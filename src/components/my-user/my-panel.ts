import { $api } from '@/api'
import { balanceLogQuery } from '@/utils/wallet-paging'

/**
 * `MyPanel`: what the my tab's page and the panel it shows agree on. Both panels (the customer's
 * `my-user`, the approved guide's `my-guide`) take the inputs and raise the events below and
 * expose the operations; the page calls an operation only when the shown panel has it.
 */
export interface MyPanelProps {
  /** The height of an empty band above the panel's header; none when 0 or less. */
  headerSafeHeight?: number
  /** The page's refresh runs: the panel's pull-to-refresh list shows its indicator. */
  refreshing?: boolean
}

export interface MyPanelEvents {
  /** The user pulled the panel's list down. */
  refresh: []
  /** The user tapped the panel's "退出登录". */
  logout: []
}

export interface MyPanel {
  /** Reloads the panel's order figures. */
  refreshOrderCounts?(): Promise<unknown>
  /** Reads again whether the ranking entry is offered (the guide's panel only). */
  loadRankingEntry?(): Promise<void> | void
}

/**
 * Asks for the balance log's first page as a panel's assets are tapped, ahead of the log page,
 * whose own first call takes that reply: the round trip starts with the tap, not once the page is up.
 */
export function askBalanceLogAhead(): void {
  $api.fund.getBalanceChangelog(balanceLogQuery('', 1), { ahead: true }).catch(() => undefined)
}
