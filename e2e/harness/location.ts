// A page of its own for the browser tests: the location permission policy on the browser
// platform, before any screen asks for a position. It shows the snapshot and what a tap on
// "定位" would do, and asks for the purpose notice as the location service will.
import { installPlatform } from '@/platform'
import { createWebDialogs } from '@/platform/web/dialog'
import { createWebHttp } from '@/platform/web/http'
import { createWebLocationPermission } from '@/platform/web/location-permission'
import { createWebStorage } from '@/platform/web/storage'
import { createWebSystem } from '@/platform/web/system'
import {
  decideLocationAction,
  detectLocationState,
  markAsked,
  markDenied,
  showLocationPurpose,
} from '@/location/permission-policy'
import '@/styles/base.css'

installPlatform({
  system: createWebSystem({ appVersion: '0.0.0', appVersionCode: 0, appChannel: '' }),
  dialog: createWebDialogs(),
  storage: createWebStorage(),
  http: createWebHttp(),
  locationPermission: createWebLocationPermission(),
})

const root = document.getElementById('app') as HTMLElement
root.innerHTML = `
  <p>权限：<span data-testid="permission"></span></p>
  <p>点击定位：<span data-testid="action"></span></p>
  <p>说明：<span data-testid="answer"></span></p>
  <button type="button" data-testid="ask">询问</button>`
const show = (name: string, text: string) => {
  const el = root.querySelector(`[data-testid="${name}"]`)
  if (el) el.textContent = text
}

async function refresh(): Promise<void> {
  const snap = await detectLocationState()
  show('permission', snap.permission)
  show('action', decideLocationAction({ ...snap, trigger: 'user' }))
}

root.querySelector('[data-testid="ask"]')?.addEventListener('click', async () => {
  const accepted = await showLocationPurpose()
  if (accepted) markAsked()
  else markDenied()
  show('answer', accepted ? '同意' : '暂不')
  await refresh()
})

void refresh()
