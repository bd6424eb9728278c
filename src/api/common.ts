/** The common API: configuration, documents, SMS codes, upload targets, catalogues, banners, pay channels, the update offer and geocoding. */
import { QUIET, opts, params, values } from './endpoint'
import { RULES, WHOLE, firstOf, spread } from './rules'

export const COMMON_API = {
  getConfig: opts('get', '/config/get'),
  getHomeEntryList: opts('get', '/home/entry/list'),
  getDescribe: params('get', '/describe', { code: 'text', lang: 'text' }),
  /** callers send `mobile` */
  sendSms: params('post', '/sms/send', WHOLE),
  /** `ext` may be given as a list: its first element is sent */
  getOssUploadToken: params('get', '/oss/upload_token', spread({ ext: firstOf(RULES.text) })),
  getRegionList: opts('get', '/region/list'),
  getServiceCategory: opts('get', '/service/category'),
  getServicePackage: opts('get', '/service/package'),
  getBankDictList: params('get', '/bank/list', { page_no: 'value', page_size: 'value' }),
  getSearchHotWords: params('get', '/search/history', { lang: 'text' }),
  getBannerList: params('get', '/banner/list', { lang: 'text' }),
  getPayChannelList: params('get', '/pay/channel/list', { lang: 'text' }),
  getHotUpdate: params('get', '/hot/update', {
    platform: 'text',
    version: 'text',
    channel: 'text',
    lang: 'text',
  }),
  /** (latitude, longitude, options = no failure toast) */
  reverseGeocode: values(
    'get',
    '/map/regeo',
    ['latitude', 'longitude'],
    { latitude: 'unchanged', longitude: 'unchanged' },
    { options: QUIET },
  ),
  /** (address, options = no failure toast) */
  geocodeAddress: values('get', '/map/geocode', ['address'], { address: 'unchanged' }, { options: QUIET }),
}
