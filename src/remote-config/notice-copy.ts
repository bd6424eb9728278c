/**
 * The texts of the purpose notices the app shows before the system asks for the position, or for
 * the camera and the album. They name the configured word for a guide, so they are built anew on
 * every call. The media notice and the location flow's own notice both read them from here.
 */
import { getServicerName } from './display-config'

export type NoticeKind = 'location' | 'media'

/** The texts of one kind of notice. */
export interface PermissionNotice {
  /** Only the location notice has a badge and a subtitle. */
  badge?: string
  title: string
  subtitle?: string
  content: string
  /** Listed by the location flow's own notice. */
  items: string[]
  hint: string
}

/** The texts of a kind; any kind but "location" gives the media notice. */
export function getNoticeCopy(kind: unknown): PermissionNotice {
  if (kind === 'location') {
    const name = getServicerName()
    return {
      badge: '定位服务',
      title: '位置信息使用说明',
      subtitle: `用于推荐附近${name}与订单履约`,
      content: `行邻需要使用您的位置信息，用于推荐附近${name}，以及订单出发、到达等履约定位。`,
      items: [`展示你所在城市的${name}与服务`, '订单出发、到达等履约定位', '不会在后台持续获取你的位置'],
      hint: '点击「同意并继续」后，系统会弹出授权提示，请选择「仅使用期间允许」，避免每次打开都询问。',
    }
  }
  return {
    title: '相机和相册使用说明',
    content: '行邻需要使用相机和相册，用于上传头像、服务图片、聊天图片、认证与举报凭证，以及保存分享海报。',
    items: ['上传头像、服务图片与视频', '聊天发送图片、认证与举报凭证', '保存分享海报到相册'],
    hint: '点击「同意并继续」后，系统会弹出授权提示，请选择「允许」。',
  }
}
