/**
 * The shared services every page reaches under fixed names (`this.$nav`, `$api` in templates).
 * Each is one instance for the whole process. Services of parts not built yet are absent.
 */
import type { App } from 'vue'
import { $api } from '@/api'
import { $chat } from '@/chat/page-service'
import { $location } from '@/location/page-service'
import { $upload } from '@/media/upload-service'
import { $socket } from '@/push/page-service'
import { $pay } from '@/pay/service'
import { $request } from '@/request'
import { $system } from '@/updates/system'
import { $auth } from '@/utils/auth'
import { $clickGuard, installGuardClick } from '@/utils/click-guard'
import { $format } from '@/utils/format'
import { $media } from '@/utils/media'
import { $nav } from '@/utils/nav'
import { $platform } from '@/utils/platform'
import { $storage } from '@/utils/storage'
import { $share } from './share'

/** In the order the pages are given them; `$guardClick` comes last. */
export const PAGE_SERVICES = {
  $request,
  $storage,
  $auth,
  $nav,
  $pay,
  $upload,
  $share,
  $format,
  $platform,
  $system,
  $clickGuard,
  $media,
  $location,
  $socket,
  $chat,
  $api,
} as const

export function installPageServices(app: App): void {
  Object.assign(app.config.globalProperties, PAGE_SERVICES)
  installGuardClick(app)
}

type Services = typeof PAGE_SERVICES

declare module 'vue' {
  interface ComponentCustomProperties {
    $request: Services['$request']
    $storage: Services['$storage']
    $auth: Services['$auth']
    $nav: Services['$nav']
    $pay: Services['$pay']
    $upload: Services['$upload']
    $share: Services['$share']
    $format: Services['$format']
    $platform: Services['$platform']
    $system: Services['$system']
    $clickGuard: Services['$clickGuard']
    $media: Services['$media']
    $location: Services['$location']
    $socket: Services['$socket']
    $chat: Services['$chat']
    $api: Services['$api']
  }
}
