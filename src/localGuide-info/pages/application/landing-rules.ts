/** The landing's fixed content and its banner's height. */
import type { NavbarInfo } from '@/utils/platform'

interface Item {
  icon: string
  name: string
  line: string
}

export const ADVANTAGES: readonly Item[] = [
  { icon: '单', name: '灵活接单', line: '时间自由' },
  { icon: '收', name: '额外收入', line: '闲时接单' },
  { icon: '提', name: '可提现', line: '收益支持提现' },
]

/** The three steps of joining; the configured word and review time fill two of their lines. */
export function joinSteps(servicerName: string, entryReviewDesc: string): Item[] {
  return [
    { icon: '1', name: '填写资料', line: '提交申请' },
    { icon: '2', name: '平台审核', line: entryReviewDesc },
    { icon: '3', name: '开启接单', line: `正式成为${servicerName}` },
  ]
}

/** Fixed texts: the configured word never replaces the one in "摄影达人". */
export const SERVICES: readonly Item[] = [
  { icon: '游', name: '游戏大神', line: '分享技巧，一起开黑' },
  { icon: '摄', name: '摄影达人', line: '记录美好，陪拍出片' },
  { icon: '剧', name: '剧本玩家', line: '沉浸体验，带领探索' },
  { icon: '动', name: '运动爱好者', line: '分享热爱，一起运动' },
  { icon: '城', name: '城市探索者', line: '发现宝藏路线，成为本地向导' },
]

const DEFAULT_WIDTH = 375
export const BANNER_HEIGHT_BEFORE_MEASURING = 240

/** The banner across the page: its width × 780 / 1179, rounded; 240 until the bar is measured. */
export function bannerHeight(info: Pick<NavbarInfo, 'pageWidth' | 'measured'> | null | undefined): number {
  if (!info?.measured) return BANNER_HEIGHT_BEFORE_MEASURING
  const width = info.pageWidth > 0 ? info.pageWidth : DEFAULT_WIDTH
  return Math.round((width * 780) / 1179)
}
