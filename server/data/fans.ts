/**
 * The demo guide's followers who are not accounts of this backend: the rows GET /user/follow
 * lists for the guide after the follows made by signed-in users. Their facts are written the
 * loose ways the backend sends them: some only on the nested user record, genders as numbers or
 * words, an age missing or 0, a certification flag in lower case.
 */
import { DEMO_ACCOUNTS } from './accounts'

const SEED = '/uploads/seed'
const FOLLOWED_AT = Math.floor(Date.UTC(2026, 0, 10) / 1000)

export interface SeededFan {
  user_id: number
  nickname: string
  avatar: string
  age: number | ''
  gender: number | string
  official_auth: string
  /** Only the nested record carries the facts. */
  nestedOnly?: boolean
}

const FANS: readonly SeededFan[] = [
  {
    user_id: 20101,
    nickname: '旅行的猫',
    avatar: `${SEED}/avatar-chen.jpg`,
    age: 24,
    gender: 2,
    official_auth: 'Y',
  },
  {
    user_id: 20102,
    nickname: '北京胡同控',
    avatar: `${SEED}/avatar-zhou.jpg`,
    age: 31,
    gender: 1,
    official_auth: 'N',
  },
  { user_id: 20103, nickname: '小鹿', avatar: '', age: 0, gender: 'female', official_auth: ' y ' },
  {
    user_id: 20104,
    nickname: '阿杰去哪儿',
    avatar: `${SEED}/avatar-zhou.jpg`,
    age: 28,
    gender: 'male',
    official_auth: '',
  },
  {
    user_id: 20105,
    nickname: '周末看展',
    avatar: '',
    age: '',
    gender: 0,
    official_auth: 'N',
    nestedOnly: true,
  },
  {
    user_id: 20106,
    nickname: '美食地图',
    avatar: `${SEED}/avatar-chen.jpg`,
    age: 35,
    gender: 2,
    official_auth: 'N',
  },
  { user_id: 20107, nickname: '城市漫步者', avatar: '', age: 22, gender: 1, official_auth: 'N' },
  {
    user_id: 20108,
    nickname: '长城脚下',
    avatar: `${SEED}/avatar-zhou.jpg`,
    age: 41,
    gender: 1,
    official_auth: 'Y',
  },
  { user_id: 20109, nickname: '博物馆日记', avatar: '', age: 27, gender: 2, official_auth: 'N' },
  {
    user_id: 20110,
    nickname: '一起去露营',
    avatar: `${SEED}/avatar-chen.jpg`,
    age: 30,
    gender: '',
    official_auth: 'N',
  },
  { user_id: 20111, nickname: '慢慢走', avatar: '', age: 19, gender: 2, official_auth: 'N' },
  {
    user_id: 20112,
    nickname: '故宫的雪',
    avatar: `${SEED}/avatar-zhou.jpg`,
    age: 33,
    gender: 1,
    official_auth: 'N',
  },
]

/** The seeded followers of a guide, newest first, as rows of GET /user/follow. */
export function seededFansOf(guideId: number): Record<string, unknown>[] {
  if (guideId !== DEMO_ACCOUNTS.guide.id) return []
  return FANS.map((f, i) => {
    const facts = { nickname: f.nickname, avatar: f.avatar, age: f.age, gender: f.gender }
    const user = { id: f.user_id, ...facts }
    const own = f.nestedOnly ? {} : facts
    return {
      user_id: f.nestedOnly ? '' : f.user_id,
      ...own,
      official_auth: f.official_auth,
      create_time: FOLLOWED_AT - i * 3600,
      user,
    }
  })
}
