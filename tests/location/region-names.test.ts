/*
 * Pins how region names are cleaned, compared and displayed, and how the reference cities turn a
 * position into a city or judge whether a city fits a position. The functions are called directly
 * on table rows, with no platform state involved, and unusable input is expected to give a fixed
 * answer instead of an error.
 */
import { describe, expect, it } from 'vitest'
import {
  formatCityDisplay,
  hasCachedRegion,
  isSameCityName,
  isSameProvinceName,
  normalizeCityName,
  normalizeDistrictName,
} from '@/location/region-names'
import { REFERENCE_CITIES, isCityPlausibleForCoords, nearestCity } from '@/location/reference-cities'

describe('city names', () => {
  // Spaces are removed first, then 市 is added unless the name already ends in a division word such
  // as 市, 州, 盟, 区 or 县: ' 上 海 ' becomes 上海, then 上海市. 全国 stays as it is, and blank or non-text
  // input gives the default 北京市.
  it.each([
    ['杭州', '杭州市'],
    ['儋州', '儋州市'],
    ['恩施土家族苗族自治州', '恩施土家族苗族自治州'],
    [' 上 海 ', '上海市'],
    ['上海', '上海市'],
    ['恩施州', '恩施州'],
    ['阿拉善盟', '阿拉善盟'],
    ['朝阳区', '朝阳区'],
    ['长阳县', '长阳县'],
    ['全国', '全国'],
    ['   ', '北京市'],
    ['', '北京市'],
    [null, '北京市'],
    [42, '北京市'],
  ])('normalizeCityName(%j) is %j', (name, expected) => {
    expect(normalizeCityName(name)).toBe(expected)
  })

  // Unlike a city, a missing district has no default: it stays empty.
  it.each([
    [' 西 湖区 ', '西湖区'],
    [undefined, ''],
    [7, ''],
  ])('normalizeDistrictName(%j) is %j', (name, expected) => {
    expect(normalizeDistrictName(name)).toBe(expected)
  })

  // Names are compared by stem: 恩施土家族苗族自治州 and 恩施市 both come down to 恩施.
  it.each([
    ['杭州', '杭州市', true],
    ['杭州市', '杭州市', true],
    ['恩施土家族苗族自治州', '恩施市', true],
    ['恩施', '恩施土家族苗族自治州', true],
    ['苏州市', '杭州市', false],
    ['', '杭州市', false],
    ['杭州市', null, false],
  ])('isSameCityName(%j, %j) is %s', (a, b, expected) => {
    expect(isSameCityName(a, b)).toBe(expected)
  })

  // The suffix is optional for municipalities only, and two empty names do not count as the same
  // province.
  it.each([
    ['北京', '北京市', true],
    ['重庆市', '重庆', true],
    ['浙江', '浙江省', false],
    ['浙江省', '浙江省', true],
    ['北京', '上海', false],
    ['', '', false],
  ])('isSameProvinceName(%j, %j) is %s', (a, b, expected) => {
    expect(isSameProvinceName(a, b)).toBe(expected)
  })
})

describe('display and stored places', () => {
  it.each([
    [{ city: '杭州市', district: '西湖区' }, '西湖区'],
    [{ city: '杭州市', district: '__CITY__' }, '杭州市'],
    [{ city: '杭州市', district: '' }, '杭州市'],
    [{}, '北京市'],
    [null, '北京市'],
  ])('formatCityDisplay(%j) is %j', (place, expected) => {
    expect(formatCityDisplay(place)).toBe(expected)
  })

  // 北京市 is also what normalizeCityName gives for missing input, so on its own it proves nothing; a
  // position beside it shows that it was really located.
  it.each([
    ['the default city alone is a placeholder', { cityName: '北京市' }, false],
    [
      'the default city with a position was located',
      { cityName: '北京市', latitude: 39.9, longitude: 116.4 },
      true,
    ],
    ['positions may be numeric texts', { cityName: '北京', latitude: '39.9', longitude: '116.4' }, true],
    ['the default province alone is a placeholder', { cityName: '', provinceName: '北京' }, false],
    ['"全国" is never a region', { cityName: '全国', latitude: 30, longitude: 120 }, false],
    ['another city without a position', { cityName: '杭州市' }, true],
    ['blank names', { cityName: ' ', provinceName: '' }, false],
    ['not a record', '杭州市', false],
  ])('hasCachedRegion: %s', (_name, record, expected) => {
    expect(hasCachedRegion(record)).toBe(expected)
  })
})

describe('reference cities', () => {
  it('lists ten cities, Chengdu first', () => {
    expect(REFERENCE_CITIES.map((c) => c.city)).toEqual([
      '成都市',
      '北京市',
      '上海市',
      '杭州市',
      '深圳市',
      '重庆市',
      '广州市',
      '武汉市',
      '西安市',
      '南京市',
    ])
  })

  // Numeric texts are accepted, but null has to be refused before conversion: Number(null) is 0,
  // and a point at latitude 0 would pick a southern city instead of the default.
  it.each([
    [31.23, 121.47, '上海市'],
    ['30.27', '120.16', '杭州市'],
    [null, 120, '北京市'],
    [Number.NaN, 120, '北京市'],
    // exactly halfway between 北京 and 南京 (equal in floating point too): the earlier one wins
    [35.98225, 117.60215, '北京市'],
  ])('nearestCity(%j, %j) is %s', (lat, lng, expected) => {
    expect(nearestCity(lat, lng)).toBe(expected)
  })

  // A name is refused only on evidence. 苏州市 is not a reference city, so it passes even at 北京's
  // position, and an unreadable coordinate passes as well; 全国 and a blank name fail regardless.
  it.each([
    ['北京市', 31.23, 121.47, false],
    ['上海', 31.23, 121.47, true],
    ['苏州市', 39.9, 116.4, true],
    ['杭州市', 30.9, 120.3, true],
    ['北京市', 'x', 121.47, true],
    ['全国', 31.23, 121.47, false],
    ['', 31.23, 121.47, false],
  ])('isCityPlausibleForCoords(%j, %j, %j) is %s', (name, lat, lng, expected) => {
    expect(isCityPlausibleForCoords(name, lat, lng)).toBe(expected)
  })
})
