/** What the update dialog shows, as plain rules. */
import type { UpdateUiState } from '@/prompts'
import { ownValue } from '@/utils/basic'

/** The size of an update: bytes below 1 KB, KB below 1 MB, then MB. */
export function formatFileSize(size: number): string {
  const bytes = Number(size) || 0
  if (bytes < 1024) return `${bytes}B`
  if (bytes < 1048576) {
    const kb = bytes / 1024
    return `${kb < 100 ? kb.toFixed(1) : Math.round(kb)}KB`
  }
  const mb = bytes / 1048576
  return `${mb < 100 ? mb.toFixed(2) : Math.round(mb)}MB`
}

const BUTTON_TEXTS: Record<string, string> = {
  store: '去应用商店更新',
  pkg: '立即下载更新',
}

export function updateButtonText(updateType: UpdateUiState['updateType']): string {
  return ownValue(BUTTON_TEXTS, updateType) ?? '立即更新'
}

export function updateStatusLine(status: UpdateUiState['status'], progress: number): string {
  if (status === 'install') return '正在安装…'
  if (status === 'done') return '安装完成，即将重启'
  return `下载中 ${Math.round(Number(progress) || 0)}%`
}

/** The notes numbered from 1: "1.修复问题". */
export const numberedLines = (contents: readonly string[]): string[] =>
  contents.map((line, i) => `${i + 1}.${line}`)

/**
 * Whether a dialog that belongs to `hostRoute` is the one to show while `route` is on top: the
 * same route, or one below it; a dialog without a route, or no page at all, counts everywhere.
 */
export function isHostRoute(route: string, hostRoute: string): boolean {
  const top = String(route ?? '').replace(/^\/+/, '')
  const host = String(hostRoute ?? '').replace(/^\/+/, '')
  if (!top || !host) return true
  return top === host || top.startsWith(host)
}
