/**
 * The home tab's first list: the one call its first screen waits for. The page asks for it with
 * the city the store settles on. The entry asks for the same call ahead, as it starts, when what is
 * stored says (or suggests) which area that will be: the page's own call then takes that reply
 * instead of starting one once the app has arrived. A guess that turns out wrong costs one small
 * call; the page always shows what it asked for.
 */
import { $api } from '@/api'
import { hasPrivacyAgreed } from '@/app/privacy'
import { autoLocateIn } from '@/location/location-tuning'
import { isNationwideCity } from '@/location/region-names'
import { APP_SHELL } from '@/registry'
import type { AppConfigRecord } from '@/remote-config/app-config'
import { isRecord } from '@/utils/basic'
import { DEFAULT_PAGE_SIZE } from '@/utils/paging'
import { $storage, KEYS } from '@/utils/storage'

export type SortType = 'latest' | 'hot'
/** The feed's pages (`FEED_PAGE_SIZE`), read without the feed: the entry's chunk carries this file. */
export const PAGE_SIZE = DEFAULT_PAGE_SIZE

export const requestTypeOf = (sort: SortType): 'new' | 'hot' => (sort === 'hot' ? 'hot' : 'new')

/** The recommendation call's parameters: the sort, the chosen city's id ('' for none) and the page. */
export function recommendParams(sort: SortType, cityId: unknown, page: number) {
  return {
    type: requestTypeOf(sort),
    area_id: cityId === null || cityId === undefined ? '' : cityId,
    page_no: page,
    page_size: PAGE_SIZE,
  }
}

/**
 * The area the city's start-up settles on, read from the stored city: '' for "全国" (chosen, or
 * nothing stored after consent and no automatic location), the id of a city the user picked;
 * undefined when only the start-up itself can tell (a located city, automatic location, a city
 * without its id, or before consent the default city, whose id waits for the region tree). Before
 * the configuration is there, a start is taken for one without automatic location, as the
 * configuration has it unless it says otherwise.
 */
export function settledAreaOf(
  stored: unknown,
  config: AppConfigRecord | null,
  agreed: boolean,
): number | '' | undefined {
  if (!isRecord(stored)) return agreed && !(config && autoLocateIn(config)) ? '' : undefined
  if (isNationwideCity(stored.cityName)) return ''
  if (stored.source === 'manual' && typeof stored.cityId === 'number' && Number.isFinite(stored.cityId))
    return stored.cityId
  return undefined
}

/** Whether the start opens the first page: no page named by the address, or that one. */
function startsAtFirstPage(): boolean {
  const route = window.location.hash.replace(/^#\/?/, '').split('?')[0]
  return !route || route === APP_SHELL.firstPage
}

/**
 * Asks for the home tab's first list ahead of the page, when the start opens it and the area is
 * known, with the configuration where it is at hand.
 */
export function askFirstListAhead(config: AppConfigRecord | null = null): void {
  if (!startsAtFirstPage()) return
  const area = settledAreaOf($storage.get<unknown>(KEYS.CITY_INFO, null), config, hasPrivacyAgreed())
  if (area === undefined) return
  $api.guide.getServiceRecommend(recommendParams('latest', area, 1), { ahead: true }).catch(() => undefined)
}
