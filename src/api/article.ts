/** The article API: the home tab's news list and the article pages. */
import { params, valuesParams } from './endpoint'
import { PAGE } from './rules'

export const ARTICLE_API = {
  getCategoryList: params('get', '/article/category/list', { lang: 'text' }),
  getList: params('get', '/article/list', {
    article_category_id: 'value',
    keyword: 'value',
    ...PAGE,
    lang: 'text',
  }),
  /** (id, params, options): the id is the last path segment */
  getDetail: valuesParams('get', '/article/detail/{id}', ['id'], { lang: 'text' }),
}
