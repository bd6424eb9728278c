/**
 * The address under which a payment can be opened in a browser: the address of a page the client
 * runs as a web page. The app runs no page as a web page, so there is none.
 */
export function payBrowserLink(): string {
  return ''
}
