/**
 * The browser's place picker: a map page over the app with a pin fixed at its centre. The user
 * moves the map under the pin, may name the place, and confirms; closing it is a cancel. The
 * place is the map's centre in GCJ-02, the datum its tiles are drawn in.
 */
import type { PickedPlace, PlacePickRequest } from '../../maps'
import { createBaseMap } from './base-map'
import './place-picker.css'

export interface PlacePickerOptions extends PlacePickRequest {
  tiles: string
}

/** Where the map opens when the caller gives no centre. */
export const DEFAULT_CENTRE = Object.freeze({ latitude: 39.9042, longitude: 116.4074 })
const ZOOM = 16

const round6 = (n: number) => Math.round(n * 1e6) / 1e6
const isCoordinate = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

let open: { cancel(): void } | null = null

export function openPlacePicker(opts: PlacePickerOptions): Promise<PickedPlace> {
  // One picker at a time: a second call closes the first as cancelled.
  open?.cancel()
  const centre =
    isCoordinate(opts.latitude) && isCoordinate(opts.longitude)
      ? { latitude: opts.latitude, longitude: opts.longitude }
      : DEFAULT_CENTRE

  const root = document.createElement('div')
  root.className = 'place-picker'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '选择位置')
  root.innerHTML = `
    <div class="place-picker__bar">
      <button type="button" class="place-picker__cancel">取消</button>
      <div class="place-picker__title">选择位置</div>
      <button type="button" class="place-picker__confirm">确定</button>
    </div>
    <div class="place-picker__body">
      <div class="place-picker__map"></div>
      <div class="place-picker__pin" aria-hidden="true"></div>
    </div>
    <div class="place-picker__panel">
      <input class="place-picker__name" type="text" maxlength="60" placeholder="地点名称（选填）" aria-label="地点名称" />
      <div class="place-picker__coords" aria-live="polite"></div>
    </div>`
  document.body.appendChild(root)

  const mapEl = root.querySelector('.place-picker__map') as HTMLElement
  const coordsEl = root.querySelector('.place-picker__coords') as HTMLElement
  const nameEl = root.querySelector('.place-picker__name') as HTMLInputElement
  const map = createBaseMap(mapEl, { ...centre, zoom: ZOOM, tiles: opts.tiles })

  const current = () => {
    const c = map.getCenter().wrap()
    return { latitude: round6(c.lat), longitude: round6(c.lng) }
  }
  const showCoords = () => {
    const c = current()
    coordsEl.textContent = `${c.latitude.toFixed(6)}, ${c.longitude.toFixed(6)}`
  }
  showCoords()
  map.on('move', showCoords)

  return new Promise<PickedPlace>((resolve, reject) => {
    const close = () => {
      if (open === handle) open = null
      document.removeEventListener('keydown', onKey)
      map.remove()
      root.remove()
    }
    const cancel = () => {
      close()
      reject({ errMsg: 'chooseLocation:fail cancel' })
    }
    const confirm = () => {
      const name = nameEl.value.trim()
      const place = { name, address: name, ...current() }
      close()
      resolve(place)
    }
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') cancel()
    }
    const handle = { cancel }
    open = handle
    root.querySelector('.place-picker__cancel')?.addEventListener('click', cancel)
    root.querySelector('.place-picker__confirm')?.addEventListener('click', confirm)
    document.addEventListener('keydown', onKey)
  })
}
