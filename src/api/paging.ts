/** Reading a `PagedReply` as the list screens do: the rows and the end-of-list rule of the paged list. */
export { isLastPage, pageRows } from '@/utils/paging'
