import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from '@/platform'
import { createWebShell } from '@/platform/web/shell'
import { PAGE_LOADERS } from '@/registry/loaders'
import './styles/base.css'

const shell = createWebShell(PAGE_LOADERS)
installPlatform(shell.platform)

createApp(App, { shell }).mount('#app')
void shell.start()
