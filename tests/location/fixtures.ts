/** A small backend region tree: names under `name`, `label` or `text`, numeric and text ids. */
export const BACKEND_REGIONS = [
  {
    id: 330000,
    name: '浙江省',
    children: [
      {
        id: 330100,
        name: ' 杭州市 ',
        children: [
          { id: 330102, name: '上城区' },
          { id: 330106, name: '西湖区' },
        ],
      },
      { id: 330200, name: '宁波市', children: [{ id: 330203, name: '海曙区' }] },
    ],
  },
  {
    id: '110000',
    label: '北京市',
    children: [{ id: '110100', text: '北京市', children: [{ id: '110105', name: '朝阳区' }] }],
  },
  {
    id: 420000,
    name: '湖北省',
    children: [{ id: 422800, name: '恩施土家族苗族自治州', children: [{ id: 422801, name: '恩施市' }] }],
  },
  { id: 220000, name: '吉林省', children: [{ id: 220200, name: '吉林市', children: [] }] },
  // a second province with a city of the same name: the first one wins in the city index
  { id: 990000, name: '测试省', children: [{ id: 990100, name: '宁波市' }] },
  { id: 0, name: '   ', children: [{ id: 1, name: '无名省下的市' }] },
]

export const regionReply = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })
