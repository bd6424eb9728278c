/**
 * `PageDisplayNames`: the display configuration under fixed names on every page and widget, the two
 * text fillers through which every screen text that names a guide passes, and a refresh of the
 * configuration at every page show.
 *
 * Templates read the names directly (`{{ servicerName }}`, `{{ servicerText('达人详情') }}`);
 * `<script setup>` code reads them from `usePageDisplayNames()` — keep the object and read its
 * fields where needed (destructuring takes a snapshot that no longer follows the configuration).
 */
import type { App } from 'vue'
import { addPageSetup } from '@/platform/page'
import {
  displayConfig,
  ensureDisplayConfig,
  initDisplayConfig,
  type AgreementConfig,
  type AppDownloadConfig,
  type ChatCopy,
  type FundConfig,
  type HomeArticleConfig,
  type MyPageConfig,
  type OnlineDisplayConfig,
  type OrderCopy,
  type PageCopy,
  type ServicerDetail,
  type SplashConfig,
} from './display-config'
import { copyTextOf, fillCopyText, replaceAll } from './config-fields'

export interface PageDisplayNames {
  readonly servicerName: string
  readonly servicerDetail: ServicerDetail
  readonly chatCopy: ChatCopy
  readonly orderCopy: OrderCopy
  readonly bannerModuleEnabled: boolean
  readonly homeArticleConfig: HomeArticleConfig
  readonly myPageConfig: MyPageConfig
  readonly splashConfig: SplashConfig
  readonly appDownloadConfig: AppDownloadConfig
  readonly siteCopyright: string
  readonly siteIcp: string
  readonly supportEmail: string
  readonly fundConfig: FundConfig
  readonly pageCopy: PageCopy
  readonly agreementConfig: AgreementConfig
  readonly onlineDisplayConfig: OnlineDisplayConfig
  servicerText(text: unknown): string
  resolveCopyText(text: unknown): string
}

type LiveName = Exclude<keyof PageDisplayNames, 'servicerText' | 'resolveCopyText'>

/** Each page-wide name and the part of `displayConfig` it shows. */
const LIVE_VALUES: { [K in LiveName]: () => PageDisplayNames[K] } = {
  servicerName: () => displayConfig.servicerName,
  servicerDetail: () => displayConfig.servicerDetail,
  chatCopy: () => displayConfig.chatCopy,
  orderCopy: () => displayConfig.orderCopy,
  bannerModuleEnabled: () => displayConfig.bannerSwitch,
  homeArticleConfig: () => displayConfig.homeArticle,
  myPageConfig: () => displayConfig.myPage,
  splashConfig: () => displayConfig.splash,
  appDownloadConfig: () => displayConfig.appDownload,
  siteCopyright: () => displayConfig.website.copyright,
  siteIcp: () => displayConfig.website.icp,
  supportEmail: () => displayConfig.website.supportEmail,
  fundConfig: () => displayConfig.fund,
  pageCopy: () => displayConfig.pageCopy,
  agreementConfig: () => displayConfig.agreements,
  onlineDisplayConfig: () => displayConfig.onlineDisplay,
}

/** The text with every "达人" replaced by the configured word for a guide; placeholders are left alone. */
export function servicerText(text: unknown): string {
  return replaceAll(copyTextOf(text), '达人', displayConfig.servicerName)
}

/** The text with every "{arrival}" filled by the withdrawal arrival wording, then every "{servicer}" by the word. */
export function resolveCopyText(text: unknown): string {
  return fillCopyText(text, displayConfig.fund.withdrawArrivalDesc, displayConfig.servicerName)
}

function defineNames<T extends object>(target: T): T & PageDisplayNames {
  for (const [name, read] of Object.entries(LIVE_VALUES)) {
    Object.defineProperty(target, name, { get: read, enumerable: true, configurable: true })
  }
  Object.assign(target, { servicerText, resolveCopyText })
  return target as T & PageDisplayNames
}

/** The page-wide names; each field read follows the configuration (and redraws its reader). */
export const pageDisplayNames: PageDisplayNames = defineNames({})

/** The page-wide names for `<script setup>` code. */
export function usePageDisplayNames(): PageDisplayNames {
  return pageDisplayNames
}

/** Refreshes the configuration quietly; a page show never waits for it or hears of its failure. */
function refreshOnShow(): void {
  ensureDisplayConfig({ showError: false }).catch(() => {
    // the page keeps the values it has (defaults, or the last applied configuration)
  })
}

/**
 * The plugin that gives every page and widget the names (global properties for templates) and
 * every page a refresh of the configuration at each show. The main entry installs it once.
 */
export function installPageDisplayNames(app: App): void {
  initDisplayConfig()
  defineNames(app.config.globalProperties)
  addPageSetup(app, ({ on }) => on('show', refreshOnShow))
}

// Templates see the names as global properties.
declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the names into Vue's own interface
  interface ComponentCustomProperties extends PageDisplayNames {}
}
