/**
 * The paging of the wallet's record lists: their page size, and the balance log's call for a page
 * as the log page sends it, which the my tab's panels also send ahead of the page when the log is
 * tapped open (a read asked ahead is taken only by the same call).
 */

/** Entries a page of the wallet's record lists (withdrawals, recharges, the balance log). */
export const WALLET_PAGE_SIZE = 20

/** The balance log's query for page `pageNo` of a filter ("" all, "income", "pay", or a kind). */
export const balanceLogQuery = (type: string, pageNo: number, pageSize = WALLET_PAGE_SIZE) => ({
  type,
  sub_type: '',
  page_no: pageNo,
  page_size: pageSize,
  lang: '',
})
