/**
 * The layout metrics a tab page draws its own bar and scroll area from: the status bar, the bar
 * row, the space at its right and the page's height above the tab bar.
 */
import { ref } from 'vue'
import { NAV_BAR_HEIGHT, getNavbarInfo, getTabBarPageHeight } from '@/utils/platform'

export function useTabPageMetrics() {
  const statusBarHeight = ref(0)
  const navBarHeight = ref(NAV_BAR_HEIGHT)
  const menuRight = ref(12)
  const windowHeight = ref(0)

  /** Takes the metrics again (`force`: measured anew); the page's height is the full one when the tab bar's is unknown. */
  function measure(force: boolean): void {
    const info = getNavbarInfo(force)
    statusBarHeight.value = info.statusBarHeight
    navBarHeight.value = info.navBarHeight || NAV_BAR_HEIGHT
    menuRight.value = info.menuRight
    windowHeight.value = getTabBarPageHeight(info) || info.windowHeight
  }

  return { statusBarHeight, navBarHeight, menuRight, windowHeight, measure }
}
