import { beforeAll, beforeEach } from 'vitest'
import { preloadApiTables } from '@/api/facade'
import { resetProcessState } from '@/app/reset'
import { installPlatform } from '@/platform'
import { loadBuildSettings, setBuildSettings } from '@/config/settings'
import { createFakePlatform, type FakePlatform } from './platform/fake'
// What the client fetches on first need (the built-in region table, the datum transform) is
// loaded here once, so that its dynamic import answers at once, also under fake timers.
import '@/location/region-table'
import 'gcoord'

// The API tables fetched with their first call are fetched before the tests: a call then goes out
// at once, as it does once the first screen has settled.
beforeAll(() => preloadApiTables())

let current: FakePlatform

/** The fake platform installed for the running test. */
export function fake(): FakePlatform {
  return current
}

/** The local build's variables, as the tests build the client. */
export const TEST_BUILD_VARIABLES = {
  APP_BUILD_ENV: 'local',
  APP_LOCAL_H5_URL: 'http://h5.test',
  APP_LOCAL_API_URL: 'http://api.test',
  APP_LOCAL_STATIC_URL: 'http://static.test',
  APP_LOCAL_WS_URL: 'ws://ws.test',
}

beforeEach(() => {
  current = createFakePlatform()
  installPlatform(current.platform)
  setBuildSettings(loadBuildSettings(TEST_BUILD_VARIABLES))
  // Every test starts as a new process would: no state of another test survives.
  resetProcessState()
})
