import { loadBuildSettings, setBuildSettings } from '@/config/settings'
import type { HttpRequest } from '@/platform/types'
import type { HotUpdateReply } from '@/updates/system'
import { fake, TEST_BUILD_VARIABLES } from '../setup'

/** A build whose own hosts are served over https, as production is. */
export function httpsHosts(): void {
  setBuildSettings(
    loadBuildSettings({
      ...TEST_BUILD_VARIABLES,
      APP_LOCAL_API_URL: 'https://api.test',
      APP_LOCAL_STATIC_URL: 'https://static.test',
    }),
  )
}

export const PACKAGE_URL = 'https://static.test/hot/1.0.30.wgt'
export const STORE_URL = 'https://store.test/xinglin'
export const INSTALLER_URL = 'https://dl.test/xinglin.apk'

/** The backend offers this update (or, with a function, answers each check). */
export function offer(reply: HotUpdateReply | null | ((req: HttpRequest) => HotUpdateReply | null)): void {
  fake().http.on('/hot/update', (req) => ({
    data: { code: 0, data: typeof reply === 'function' ? reply(req) : reply, msg: 'ok' },
  }))
}

/** The GET /hot/update requests sent so far. */
export const checksSent = () =>
  fake().http.requests.filter((r) => r.url.split('?')[0].endsWith('/hot/update'))

/** Lets every pending promise callback run (no timers involved). */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
