// A page of its own for the browser tests: a paying screen in miniature on the whole browser
// platform (its payment module is the sandbox in this local build), against the local backend.
import { createApp } from 'vue'
import { installPageServices } from '@/app/page-services'
import { installPlatform } from '@/platform'
import ShellView from '@/platform/web/ShellView.vue'
import { createWebShell } from '@/platform/web/shell'
import PayHarness from './PayHarness.vue'
import '@/styles/base.css'

const shell = createWebShell({ 'pages/index/index': () => Promise.resolve({ default: PayHarness }) })
installPlatform(shell.platform)
const app = createApp(ShellView, { shell })
installPageServices(app)
app.mount('#app')
void shell.start()
