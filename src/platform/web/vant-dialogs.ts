/**
 * The widget library's toast and dialog, with the styles of the parts they draw (overlay, popup,
 * loading, button, action bar) and not the library's icon font or badge: a text or loading toast
 * and a dialog show neither. Loaded by the browser dialogs at their first use, so the first screen
 * carries none of it. The library's base sheet (its variables) stays with the dialogs module, ahead
 * of the client's own styles, which override some of them.
 */
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

export { closeToast, setToastDefaultOptions, showLoadingToast, showToast } from 'vant/es/toast/index'
export { setDialogDefaultOptions, showDialog } from 'vant/es/dialog/index'
