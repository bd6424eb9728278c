/**
 * How the application's status pages start: the bar measured at load and again, forced, once
 * the page is ready; signed out, the sign-in offer at load (the page stays and shows its text).
 */
import { onLoad, onReady } from '@/platform/page'
import { checkLogin, isLogin } from '@/utils/auth'
import { getNavbarInfo } from '@/utils/platform'

export function useStatusPageStart(): void {
  onLoad(() => {
    getNavbarInfo()
    if (!isLogin()) checkLogin()
  })
  onReady(() => getNavbarInfo(true))
}
