/**
 * A page's side of its route's requirements (kept apart from `$nav`, which the first screen's
 * request layer loads before the framework).
 */
import { usePageContext } from '@/platform/page'
import { admitRoute } from './nav'

/**
 * For a page's load: whether its own route lets the user in, asked by `admitRoute`. Pages opened
 * by `$nav` have passed already; a page opened another way (by address) makes the same offer here
 * on false, and loads nothing. Called while the page sets up.
 */
export function useRouteAdmission(): () => boolean {
  const route = usePageContext()?.route ?? ''
  return () => admitRoute(route)
}
