import { usePageOverlayLayer } from '@/platform/page'

/** Where popups outside any page draw: inside the phone frame when the document has one. */
const POPUP_FRAME = '#app-frame'

/**
 * Where a popup or sheet is drawn: in its page's overlay layer, so that a page covered by another
 * hides its popups with it and shows them again when it comes back; outside a page, in the phone
 * frame; where there is neither (unit tests), in place.
 */
export function usePopupTarget(): { to: string; disabled: boolean } {
  const layer = usePageOverlayLayer()
  if (layer) return { to: layer, disabled: false }
  const inFrame = typeof document !== 'undefined' && !!document.querySelector(POPUP_FRAME)
  return { to: inFrame ? POPUP_FRAME : 'body', disabled: !inFrame }
}
