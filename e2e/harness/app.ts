// The whole client, started as the main entry starts it, with a window onto the caches the
// browser tests read (what a screen would get from them at this moment), and a way to load the
// display configuration again, as a later page show after the backend's configuration changed.
import '@/main'
import { getServiceCategories, getServicePackages } from '@/guide/catalogue'
import { ensureDisplayConfig } from '@/remote-config/display-config'

Object.assign(window, {
  catalogue: { getServiceCategories, getServicePackages },
  displayConfig: { reload: () => ensureDisplayConfig({ force: true }).then(() => true) },
})
