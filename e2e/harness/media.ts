// A page of its own for the browser tests of media: picking, uploading and showing an image on the
// browser platform, with the media services the pages are given.
import { createApp } from 'vue'
import { installPlatform } from '@/platform'
import { createWebDialogs } from '@/platform/web/dialog'
import { createWebHttp } from '@/platform/web/http'
import { createWebMedia } from '@/platform/web/media'
import { createWebStorage } from '@/platform/web/storage'
import { createWebSystem, FRAME_MAX_WIDTH } from '@/platform/web/system'
import { rpxUnit } from '@/platform/web/shell'
import MediaHarness from './MediaHarness.vue'
import '@/styles/base.css'

installPlatform({
  storage: createWebStorage(),
  http: createWebHttp(),
  system: createWebSystem({ appVersion: '0.0.0', appVersionCode: 0, appChannel: '' }),
  dialog: createWebDialogs(),
  ...createWebMedia(),
})
document.documentElement.style.setProperty(
  '--rpx',
  `${rpxUnit(Math.min(window.innerWidth, FRAME_MAX_WIDTH))}px`,
)

createApp(MediaHarness).mount('#app')
