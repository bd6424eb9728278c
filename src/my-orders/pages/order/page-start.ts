/**
 * How the refund, after-sale and review pages start: the bar is measured at load and again,
 * forced, once the page is ready; signed out, the route's sign-in offer comes up and nothing
 * loads; signed in, the page starts with the query's `id`.
 */
import { onLoad, onReady } from '@/platform/page'
import { decodeQueryValue } from '@/utils/nav'
import { useRouteAdmission } from '@/utils/nav-admission'
import { getNavbarInfo } from '@/utils/platform'

export function onSignedInLoad(start: (id: string) => void): void {
  const admitted = useRouteAdmission()
  onLoad((query) => {
    getNavbarInfo()
    if (!admitted()) return
    start(decodeQueryValue(query.id ?? ''))
  })
  onReady(() => getNavbarInfo(true))
}
