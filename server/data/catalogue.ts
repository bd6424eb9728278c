/**
 * The service catalogue and the guide search description the backend starts with, written as an
 * operator's back office leaves them: statuses in mixed case, a category switched off and one
 * whose name was never filled in, a switched-off package, and the search description in its raw
 * form (bare keys and values, one condition with its own label and options).
 */

export type CatalogueRow = Record<string, unknown>

export function seedServiceCategories(): CatalogueRow[] {
  return [
    { id: 1, name: '城市漫步', icon: '/uploads/catalogue/walk.png', sort: 2, status: 'enabled' },
    { id: 2, name: '美食探店', icon: '/uploads/catalogue/food.png', sort: 1, status: 'ENABLED' },
    { id: 3, name: '博物馆讲解', icon: '/uploads/catalogue/museum.png', sort: 3, status: '' },
    { id: 4, name: '夜场陪同', icon: '/uploads/catalogue/night.png', sort: 0, status: 'disabled' },
    { id: 5, name: '  ', icon: '/uploads/catalogue/blank.png', sort: 0, status: 'enabled' },
    { id: 6, name: '摄影跟拍', icon: '/uploads/catalogue/photo.png', sort: 1, status: 'enabled' },
  ]
}

export function seedServicePackages(): CatalogueRow[] {
  return [
    {
      id: 11,
      name: '半日陪同',
      hour_price: '200.00',
      day_price: '',
      content: '4 小时城市漫步或美食探店',
      hour_title: '标准服务',
      day_title: '',
      day_hours: 4,
      service_area: 110100,
      weigh: 2,
      status: 'enable',
    },
    {
      id: 12,
      name: '全日陪同',
      hour_price: '180.00',
      day_price: '1200.00',
      content: '8 小时深度游，含行程规划',
      hour_title: '',
      day_title: '全天服务',
      day_hours: 8,
      service_area: 0,
      weigh: 1,
      status: 'Enabled',
    },
    {
      id: 13,
      name: '夜游套餐',
      hour_price: '260.00',
      day_price: '',
      content: '夜间城市观光',
      hour_title: '夜游',
      day_title: '',
      day_hours: 4,
      service_area: 110100,
      weigh: 3,
      status: 'disabled',
    },
  ]
}

export function seedServicerSearch(): Record<string, unknown> {
  return {
    sort: { distance: ['asc', 'desc'], hot: ['asc', 'desc'], price: ['asc', 'desc'] },
    sex: ['male', 'female'],
    take_order: ['yes', 'no'],
    auth: ['yes', 'no'],
    level_code: {
      label: '达人等级',
      options: [
        { id: 1, name: '新锐达人' },
        { id: 2, name: '金牌达人' },
        { id: 3, name: '王牌达人' },
      ],
    },
  }
}
