// A page of its own for the browser tests of the customer-service entry and of sharing: the real
// page stack, dialogs, share sheet, clipboard and browser, with a home page that carries a
// "联系客服" entry, the contact popup's two choices and a share button. No other page is built, so
// the customer-service chat opens as a registered page that is not built yet.
import { createApp } from 'vue'
import { installPlatform } from '@/platform'
import ShellView from '@/platform/web/ShellView.vue'
import { createWebShell } from '@/platform/web/shell'
import ContactHarness from './ContactHarness.vue'
import '@/styles/base.css'

const shell = createWebShell({ 'pages/index/index': () => Promise.resolve({ default: ContactHarness }) })
installPlatform(shell.platform)
createApp(ShellView, { shell }).mount('#app')
void shell.start()
