/*
 * Shared tools for tests that mount a page: open it with a store, press buttons and fill inputs by
 * their visible texts, and read back what was sent, shown or navigated. `openPage` and `tap` let
 * pending promises run before they return, so a test can check the result directly; `fill` does
 * not settle. The readers look at the recordings of the common fake.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { installPageServices } from '@/app/page-services'
import { LOGIN_PROMPT } from '@/utils/auth'
import { mountPage } from '../../platform/mount-page'
import { makeStore } from '../../store/helpers'
import { fake } from '../../setup'

export { ok } from '../../store/helpers'
/**
 * A refusal inside an answered request: the non-zero code marks the failure.
 */
export const fail = (msg: string) => ({ data: { code: 1, data: null, msg } })

/** Mounts a security page signed in with the user record (signed out for null), and lets its load run. */
export async function openPage(
  component: Component,
  route: string,
  userInfo: Record<string, unknown> | null,
) {
  // The record is spread last, so a test can replace the default id.
  const store = makeStore(userInfo ? { token: 'tk_customer', user_info: { id: 10001, ...userInfo } } : {})
  const page = await mountPage(component, {
    route,
    global: { plugins: [store, { install: installPageServices }] },
  })
  await settle()
  return { ...page, store }
}

/**
 * Waits on promises only, so it also works while timers are faked; delayed work needs the clock
 * moved as well.
 */
export async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export function button(wrapper: VueWrapper<any>, text: string) {
  // The whole trimmed text must match, and the first of several equal buttons is taken.
  const found = wrapper.findAll('button').filter((b) => b.text().trim() === text)
  if (!found.length) throw new Error(`no button "${text}" in:\n${wrapper.text()}`)
  return found[0]
}

export async function tap(wrapper: VueWrapper<any>, text: string) {
  await button(wrapper, text).trigger('click')
  await settle()
}

export async function fill(wrapper: VueWrapper<any>, placeholder: string, value: string) {
  await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}

/** The bodies sent to a path (the API base and query left off). */
export const sent = (path: string) =>
  fake()
    .http.requests.filter((r) => r.url.split('?')[0].endsWith(path))
    .map((r) => r.data as Record<string, unknown>)

export const toasts = () => fake().dialog.toastTexts()
export const navCalls = (name: string) =>
  fake()
    .pages.calls.filter((c) => c.name === name)
    .map((c) => c.url)

/** Whether the sign-in offer was made. */
export const signInOffered = () => fake().dialog.modals.some((m) => m.content === LOGIN_PROMPT.content)
