/**
 * What the register page asks of the location part, in one place: the city store's chosen city
 * and its position, the store's own locating at load, and a locate at the user's tap.
 */
import type { ResolvedCity } from '@/location/city-resolution'
import { getCurrentCity } from '@/location/location-service'
import { cityActions, type Dispatcher, type RootState } from '@/store'
import type { CityState } from '@/store/city'

/** The `city` module's state of the app store (its chosen city, last position and address). */
export function chosenCityOf(rootState: RootState | null | undefined): CityState | undefined {
  return rootState?.city
}

/** Lets the city store locate (or settle on a city) as at a start; never rejects. */
export async function initCityStore(store: Dispatcher): Promise<void> {
  try {
    await cityActions.init(store)
  } catch {
    // the region stays as the store allows
  }
}

/** The phone's city at the user's tap: the loading indicator on, the district resolved too. */
export function locateCity(): Promise<ResolvedCity> {
  return getCurrentCity({ trigger: 'user', loading: true, cityOnly: false })
}
