import { createApp } from 'vue'
import App from './App.vue'
import { initDevConsole } from '@/app/dev-console'
import { installPageServices } from '@/app/page-services'
// The invite capture plugs itself into start-up when it loads.
import '@/auth/invite'
import { installPageDisplayNames } from '@/config/page-display'
import { getBuildSettings } from '@/config/settings'
import { installPlatform } from '@/platform'
import { createWebShell } from '@/platform/web/shell'
import { PAGE_LOADERS } from '@/registry/loaders'
import { createRootStore } from '@/store'
import { Logger } from '@/utils/logger'
import './styles/base.css'

/** The build settings' error message, or null when the build variables are sound. */
function buildSettingsError(): string | null {
  try {
    getBuildSettings()
    return null
  } catch (err) {
    return err instanceof Error ? err.message : String(err)
  }
}

const settingsError = buildSettingsError()
if (settingsError) {
  // A build without its hosts cannot talk to anything: say which variable to set, and stop.
  Logger.error(settingsError)
  document.getElementById('launch')?.remove()
  const el = document.getElementById('app') ?? document.body
  el.textContent = settingsError
  el.style.cssText += ';padding:16px;white-space:pre-wrap;word-break:break-all'
} else {
  initDevConsole()
  const shell = createWebShell(PAGE_LOADERS)
  installPlatform(shell.platform)

  const store = createRootStore()
  const app = createApp(App, { shell })
  installPageDisplayNames(app)
  installPageServices(app)
  app.use(store)
  app.mount('#app')
  void shell.start()
}
