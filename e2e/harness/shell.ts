// A page of its own for the browser tests: the real page stack, tab bar and dialogs, with every
// page a harness page that opens a popup, toasts, and opens the next page.
import { createApp } from 'vue'
import { installPlatform } from '@/platform'
import ShellView from '@/platform/web/ShellView.vue'
import { createWebShell } from '@/platform/web/shell'
import HarnessPage from './HarnessPage.vue'
import '@/styles/base.css'

const page = () => Promise.resolve({ default: HarnessPage })
// `?lazy`: the first tab's code is fetched at its first opening, as a page group's is, so that a
// test can keep it from loading (the app's own first page comes with the app).
const lazy = new URLSearchParams(window.location.search).has('lazy')
const shell = createWebShell({
  'pages/index/index': lazy ? () => import('./lazy-page') : page,
  'pages/my/my': page,
  'pages/qa/qa': page,
  'pages/webview/webview': page,
})
installPlatform(shell.platform)
createApp(ShellView, { shell }).mount('#app')
void shell.start()
