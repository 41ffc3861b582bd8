/*
 * Pins down the shift from GPS coordinates to those of Chinese maps, and the offline lookup that
 * turns a position into a city name. Both are checked inside and outside China, because outside it
 * the shift must do nothing and the lookup must answer with an empty string. The city table itself
 * serves as test data as well.
 */
import { describe, expect, it } from 'vitest'
import { cities, cityAt, distanceKm, outOfChina, wgs84ToGcj02 } from './geo'

describe('WGS-84 to GCJ-02', () => {
  it.each([
    // Tian'anmen and the Bund: GPS positions and where Chinese maps draw them
    ['Beijing', [39.9073, 116.3913], [39.9087, 116.3975]],
    ['Shanghai', [31.2304, 121.4737], [31.2285, 121.4782]],
  ])('shifts %s as Chinese maps do', (_place, [lat, lng], [gcjLat, gcjLng]) => {
    const [latitude, longitude] = wgs84ToGcj02(lat!, lng!)
    // Three digits means within 0.0005 degrees. Beijing's latitude moves by 0.0014, so an
    // unshifted result would fail.
    expect(latitude).toBeCloseTo(gcjLat!, 3)
    expect(longitude).toBeCloseTo(gcjLng!, 3)
  })

  it.each([
    ['Tokyo', 35.68, 139.76],
    ['Paris', 48.86, 2.35],
    ['Sydney', -33.87, 151.21],
  ])('leaves %s as it is', (_place, lat, lng) => {
    expect(outOfChina(lat, lng)).toBe(true)
    expect(wgs84ToGcj02(lat, lng)).toEqual([lat, lng])
  })

  it('moves a position in China by a few hundred metres at most', () => {
    // Places that count as outside China come back unshifted and would pass without testing
    // anything.
    for (const city of cities.filter((c) => !outOfChina(c.latitude, c.longitude))) {
      const [lat, lng] = wgs84ToGcj02(city.latitude, city.longitude)
      expect(distanceKm(city.latitude, city.longitude, lat, lng)).toBeLessThan(1)
    }
  })
})

describe('the city of a position', () => {
  it.each([
    ['Futian, Shenzhen', 22.5431, 114.0579, '深圳市'],
    ['Pudong airport', 31.1443, 121.8083, '上海市'],
    ['Hangzhou West Lake', 30.2592, 120.1308, '杭州市'],
    ['Suzhou industrial park', 31.3156, 120.7186, '苏州市'],
    ['Dongguan', 23.0207, 113.7518, '东莞市'],
    ['Yanji', 42.9048, 129.5136, '延边朝鲜族自治州'],
    ['Lhasa', 29.6469, 91.1175, '拉萨市'],
    ['Kashgar', 39.4704, 75.9898, '喀什地区'],
    ['Hong Kong Central', 22.2819, 114.1582, '香港特别行政区'],
  ])('finds %s', (_place, lat, lng, city) => {
    expect(cityAt(lat, lng)).toBe(city)
  })

  // Several of these lie in neighbouring countries, so simply taking the nearest city, however
  // far, would fail here.
  it.each([
    ['Seoul', 37.5665, 126.978],
    ['Hanoi', 21.0278, 105.8342],
    ['Kathmandu', 27.7172, 85.324],
    ['Almaty', 43.2389, 76.8897],
    ['Ulaanbaatar', 47.8864, 106.9057],
    ['Tokyo', 35.6762, 139.6503],
    ['the open Pacific', 20, 130],
  ])('gives no city in %s', (_place, lat, lng) => {
    expect(cityAt(lat, lng)).toBe('')
  })

  it('gives no city for unusable coordinates', () => {
    // NaN makes every ordering comparison false, so a distance or range check can behave
    // unexpectedly with it.
    expect(cityAt(Number.NaN, 116)).toBe('')
  })

  it('names each city once', () => {
    const names = cities.map((c) => c.name)
    // A Set drops duplicates, so the sizes agree only when no name repeats.
    expect(new Set(names).size).toBe(names.length)
    expect(names.length).toBeGreaterThan(330)
  })
})
