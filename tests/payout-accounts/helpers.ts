import type { Component } from 'vue'
import { installPageServices } from '@/app/page-services'
import type { Query } from '@/platform/types'
import { mountPage } from '../platform/mount-page'
import { makeStore } from '../store/helpers'
import { fake } from '../setup'
import { settle } from '../user-info/security/helpers'

export const ME = { mobile: '13800000001', real_name: '示例用户' }

/** Mounts a page with its query, signed in with the user record (signed out for null), and lets its load run. */
export async function openAt(
  component: Component,
  route: string,
  userInfo: Record<string, unknown> | null,
  query: Query = {},
) {
  // the page below it, to go back to
  fake().pages.stack.push({ route, options: { ...query } })
  const store = makeStore(userInfo ? { token: 'tk_customer', user_info: { id: 10001, ...userInfo } } : {})
  const page = await mountPage(component, {
    route,
    query,
    global: { plugins: [store, { install: installPageServices }] },
  })
  await settle()
  return { ...page, store }
}

/** The requests to a path (the API base and query left off), of one method when named. */
export const requestsTo = (path: string, method?: string) =>
  fake().http.requests.filter(
    (r) => r.url.split('?')[0].endsWith(path) && (!method || (r.method ?? 'GET').toUpperCase() === method),
  )

/** The names of the page-stack calls made, in order. */
export const navNames = () => fake().pages.calls.map((c) => c.name)
