import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createRootStore } from '@/store'
import { mountPage } from '../platform/mount-page'
import { fake } from '../setup'

/** Lets every pending promise callback run (no timers involved). */
export async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** A backend reply in its envelope. */
export const ok = (data: unknown = null) => ({ statusCode: 200, data: { code: 0, data, msg: 'ok' } })
export const fail = (msg: string) => ({ statusCode: 200, data: { code: 1, data: null, msg } })

/** Mounts a sign-in screen with the app's store, as the page stack would, and lets its loads settle. */
export async function openPage(component: Component, route: string, query: Record<string, string> = {}) {
  // the store fetches the own guide record after a sign-in; nothing to show here
  fake().http.on('/servicer/profile', ok(null))
  const store = createRootStore()
  const page = await mountPage(component, { route, query, global: { plugins: [store] } })
  await settle()
  return { ...page, store }
}

/** The button whose text is exactly this. */
export function button(wrapper: VueWrapper<any>, text: string) {
  const found = wrapper.findAll('button').filter((b) => b.text().trim() === text)
  if (!found.length) throw new Error(`no button "${text}" in:\n${wrapper.text()}`)
  return found[0]
}

export const hasButton = (wrapper: VueWrapper<any>, text: string) =>
  wrapper.findAll('button').some((b) => b.text().trim() === text)

export async function tap(wrapper: VueWrapper<any>, text: string) {
  await button(wrapper, text).trigger('click')
  await settle()
}

export async function fill(wrapper: VueWrapper<any>, placeholder: string, value: string) {
  await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}

/** Requests sent to a path (the API base and query left off), with their data. */
export function sent(path: string) {
  return fake()
    .http.requests.filter((r) => r.url.split('?')[0].endsWith(path))
    .map((r) => r.data as Record<string, unknown>)
}

export const navCalls = (name: string) =>
  fake()
    .pages.calls.filter((c) => c.name === name)
    .map((c) => c.url)

export const toasts = () => fake().dialog.toastTexts()
