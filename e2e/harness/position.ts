// A page of its own for the browser tests: the location service on the browser platform, before
// any screen asks for a position. Each button runs one operation of $location and shows what it
// gave (or the code it failed with).
import { configureLocation, $location } from '@/location/location-service'
import { hasPrivacyAgreed, syncNativePrivacyConsent } from '@/app/privacy'
import { getMapTiles } from '@/config/settings'
import { installPlatform } from '@/platform'
import { createWebDialogs } from '@/platform/web/dialog'
import { createWebHttp } from '@/platform/web/http'
import { createWebLocationPermission } from '@/platform/web/location-permission'
import { createWebMaps } from '@/platform/web/maps'
import { createWebPositioning } from '@/platform/web/positioning'
import { createWebStorage } from '@/platform/web/storage'
import { createWebSystem } from '@/platform/web/system'
import '@/styles/base.css'

// Only the modules named here are installed, and they go in before a click listener exists, so an
// operation cannot start without its platform. `getMapTiles` is passed uncalled.
installPlatform({
  system: createWebSystem({ appVersion: '0.0.0', appVersionCode: 0, appChannel: '' }),
  dialog: createWebDialogs(),
  storage: createWebStorage(),
  http: createWebHttp(),
  locationPermission: createWebLocationPermission(),
  positioning: createWebPositioning(),
  maps: createWebMaps({ tiles: getMapTiles }),
})
configureLocation({ hasPrivacyAgreed, syncNativePrivacyConsent })

const root = document.getElementById('app') as HTMLElement
root.innerHTML = `
  <button type="button" data-testid="locate">定位</button>
  <button type="button" data-testid="city">当前城市</button>
  <button type="button" data-testid="pick">选点</button>
  <button type="button" data-testid="open">打开地图</button>
  <p>结果：<span data-testid="result"></span></p>`
/**
 * Each call replaces the previous text. `textContent` keeps markup inside a place name or an error
 * message from being parsed.
 */
const show = (text: string) => {
  const el = root.querySelector('[data-testid="result"]')
  if (el) el.textContent = text
}
/**
 * Optional chaining lets a rejection with no value still be shown, with blanks for the code and
 * message. A plain Error carries neither field, so it also shows only "失败".
 */
const failed = (err: unknown) =>
  show(
    `失败 ${String((err as { errCode?: string; errMsg?: string })?.errCode ?? '')} ${String((err as { errMsg?: string })?.errMsg ?? '')}`,
  )
/**
 * Six fixed decimals give a steady text to compare: 30.2741 and 120.1551 become
 * "30.274100,120.155100".
 */
const at = (p: { latitude: number; longitude: number }) =>
  `${p.latitude.toFixed(6)},${p.longitude.toFixed(6)}`

/**
 * Each key must equal the `data-testid` of its button, since the loop below finds the button by
 * it. An unmatched key is skipped silently.
 */
const actions: Record<string, () => Promise<unknown>> = {
  locate: () => $location.getLocation({ loading: true }).then((fix) => show(at(fix))),
  city: () =>
    $location
      .getCurrentCity({ trigger: 'user' })
      .then((c) => show(`${c.provinceName}/${c.cityName}/${c.districtName} ${at(c)}`)),
  pick: () =>
    $location
      .chooseLocation({ latitude: 30.2741, longitude: 120.1551, regeo: true })
      .then((p) => show(`${p.name}|${at(p)}|${p.district ?? ''}`)),
  open: () => $location.openLocation(30.2741, 120.1551, '会面地点').then(() => show('已打开')),
}

// The "…" goes in before the run, so an earlier result cannot be taken for the new one. Runs are
// not queued: after two quick clicks, whichever settles last is the one left on show.
for (const [name, run] of Object.entries(actions)) {
  root.querySelector(`[data-testid="${name}"]`)?.addEventListener('click', () => {
    show('…')
    run().catch(failed)
  })
}
