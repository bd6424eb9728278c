// The whole client, started as the main entry starts it, with every address it is asked to open
// recorded in `window.navigations`: the browser tests read there the query of a page opened from
// the order lists, also of a page this build does not have yet.
import { appStarted } from '@/main'
import { platform } from '@/platform'

const navigations: string[] = []
Object.assign(window, { navigations })
// The page stack is there once the app has started.
void appStarted.then(() => {
  const open = platform.pages.navigateTo.bind(platform.pages)
  platform.pages.navigateTo = (url) => {
    navigations.push(url)
    return open(url)
  }
})
