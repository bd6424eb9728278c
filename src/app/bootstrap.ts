/**
 * The one-time bootstrap, run once per process after consent: it starts the caches, the session
 * refresh and the city without waiting for one another, and swallows every failure. The caches
 * the first screen does not show wait until it is settled.
 */
import type { Store } from 'vuex'
import { preloadApiTables } from '@/api'
import { handleInviteEntry } from '@/auth/invite'
import { ensurePcaOptions } from '@/location/region-tree'
import { ensureDisplayConfig } from '@/remote-config/display-config'
import { ensureOrderTrackReporter } from '@/orders/order-track-reporter'
import { quietly } from '@/services/neighbours'
import { cityActions, userActions } from '@/store'
import { $system } from '@/updates/system'
import { getCurrentRoute, isLocationFreeRoute } from '@/utils/nav'
import { getNavbarInfo } from '@/utils/platform'
import { fetchAhead } from '@/utils/after-first-screen'
import { syncNativePrivacyConsent } from './privacy'

/** The bar metrics are read again after this long: the first reading may come before the window reports. */
export const REMEASURE_DELAY_MS = 50
/** The city is located this long into the bootstrap, once the first page is up. */
export const CITY_INIT_DELAY_MS = 300

let bootstrapped = false

export function isAppBootstrapped(): boolean {
  return bootstrapped
}

/** Forgets the bootstrap: the state of a new process. */
export function resetBootstrap(): void {
  bootstrapped = false
}

/** Measures the bar metrics now and again a moment later. */
export function measureNavbar(): void {
  quietly(() => getNavbarInfo(true))
  setTimeout(() => quietly(() => getNavbarInfo(true)), REMEASURE_DELAY_MS)
}

export function runAppBootstrap(store: Store<any>, options: Record<string, unknown> = {}): void {
  if (bootstrapped) return
  bootstrapped = true
  quietly(() => syncNativePrivacyConsent())
  measureNavbar()
  // The caches the first screen does without (the region tree, the service categories and
  // packages) load once it is settled: on a slow link they would share it with the first screen.
  // What needs one sooner asks for it itself, and the same request serves both. So do the tables
  // of the API areas the first screen never calls, which a later page's first call then finds.
  // Each is fetched ahead on its own turn, one after another.
  quietly(() => fetchAhead(() => preloadApiTables()))
  quietly(() =>
    // The city store fills the ids of the chosen city once the tree is there.
    fetchAhead(() => ensurePcaOptions()).then(() => cityActions.ensureRegionIds(store)),
  )
  quietly(() =>
    fetchAhead(() =>
      import('@/guide/catalogue').then((catalogue) =>
        Promise.all([catalogue.ensureServiceCategories(), catalogue.ensureServicePackages()]),
      ),
    ),
  )
  quietly(() =>
    // The reporter reads the track switches of the display configuration: it waits for it, and
    // does not start when it could not be loaded.
    ensureDisplayConfig({ showError: false }).then(() => quietly(() => ensureOrderTrackReporter())),
  )
  quietly(() => $system.initUpdateWatcher())
  quietly(() => handleInviteEntry(options ?? {}))
  setTimeout(() => {
    // Start-up never asks for the position while a document, the About page or consent is on top.
    if (isLocationFreeRoute(getCurrentRoute())) return
    quietly(() => cityActions.init(store, { cityOnly: true }))
  }, CITY_INIT_DELAY_MS)
  quietly(() => userActions.onAppShow(store))
}
