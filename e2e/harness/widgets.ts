// A page of its own for the browser tests: the shared widgets on the browser platform, whose
// dialogs route toasts into an open popup as in the app.
import { createApp } from 'vue'
import { installPlatform } from '@/platform'
import { createWebDialogs } from '@/platform/web/dialog'
import { createWebSystem, FRAME_MAX_WIDTH } from '@/platform/web/system'
import { rpxUnit } from '@/platform/web/shell'
import WidgetsHarness from './WidgetsHarness.vue'
import '@/styles/base.css'

installPlatform({
  system: createWebSystem({ appVersion: '0.0.0', appVersionCode: 0, appChannel: '' }),
  dialog: createWebDialogs(),
})
document.documentElement.style.setProperty(
  '--rpx',
  `${rpxUnit(Math.min(window.innerWidth, FRAME_MAX_WIDTH))}px`,
)

createApp(WidgetsHarness).mount('#app')
