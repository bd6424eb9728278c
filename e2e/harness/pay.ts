// A page of its own for the browser tests: a paying screen in miniature, on the browser platform
// with its payment module (the sandbox, in this local build) and the popup toast routing.
import { createApp } from 'vue'
import { installPlatform } from '@/platform'
import { createWebDialogs } from '@/platform/web/dialog'
import { createWebPayment } from '@/platform/web/payment'
import { createWebSystem, FRAME_MAX_WIDTH } from '@/platform/web/system'
import { rpxUnit } from '@/platform/web/shell'
import { installPopupToastRouting } from '@/components/common-popup/toast-routing'
import PayHarness from './PayHarness.vue'
import '@/styles/base.css'

installPlatform({
  system: createWebSystem({ appVersion: '0.0.0', appVersionCode: 0, appChannel: '' }),
  dialog: createWebDialogs(),
  payment: createWebPayment(),
})
installPopupToastRouting()
document.documentElement.style.setProperty(
  '--rpx',
  `${rpxUnit(Math.min(window.innerWidth, FRAME_MAX_WIDTH))}px`,
)

createApp(PayHarness).mount('#app')
