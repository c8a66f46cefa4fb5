// The sandbox's stand-in for the map provider's reverse geocoder. It knows a few demo places (the
// ones the sandbox place chooser offers) and the centre of every province's capital; a point is
// described as the nearest of them, in the provider's own reply form. Names come from the shop's
// region data, so an address filled from a point always passes the shop's region check.
import { regionTree } from '../../../protocol/regions'
import type { ReverseGeocode } from '../providers'

interface KnownPoint {
  /** The district's region code. */
  district: number
  latitude: number
  longitude: number
  /** For a demo place: its name, street and street number; a region centre has none. */
  name?: string
  street?: string
  street_number?: string
}

/** The demo places, in the order the place chooser lists them. */
export const DEMO_PLACES: readonly KnownPoint[] = [
  { name: '深圳湾科技生态园', district: 440305, latitude: 22.5329, longitude: 113.953, street: '科技南十二路', street_number: '科技南十二路18号' },
  { name: '望京SOHO', district: 110105, latitude: 39.9963, longitude: 116.4807, street: '阜通东大街', street_number: '阜通东大街6号' },
  { name: '陆家嘴中心绿地', district: 310115, latitude: 31.2397, longitude: 121.4998, street: '陆家嘴环路', street_number: '陆家嘴环路1000号' },
  { name: '东部软件园', district: 330106, latitude: 30.278, longitude: 120.133, street: '文三路', street_number: '文三路90号' },
  { name: '梦想小镇', district: 330110, latitude: 30.2885, longitude: 119.9969, street: '文一西路', street_number: '文一西路1818号' },
  { name: '天河体育中心', district: 440106, latitude: 23.137, longitude: 113.324, street: '天河路', street_number: '天河路299号' },
  { name: '新街口广场', district: 320104, latitude: 32.041, longitude: 118.784, street: '中山南路', street_number: '中山南路1号' },
  { name: '光谷广场', district: 420111, latitude: 30.5055, longitude: 114.3982, street: '珞喻路', street_number: '珞喻路766号' },
]

/** The centre of each province's capital (a district of it), for any other point. */
const REGION_CENTRES: readonly KnownPoint[] = (
  [
    [110101, 39.93, 116.42], [120101, 39.12, 117.2], [130102, 38.04, 114.54], [140107, 37.88, 112.57],
    [150102, 40.86, 111.67], [210102, 41.79, 123.4], [220102, 43.87, 125.35], [230102, 45.76, 126.62],
    [310101, 31.23, 121.48], [320102, 32.05, 118.8], [330102, 30.25, 120.17], [340103, 31.88, 117.26],
    [350102, 26.08, 119.3], [360102, 28.68, 115.9], [370102, 36.67, 117.08], [410105, 34.78, 113.66],
    [420106, 30.55, 114.32], [430102, 28.19, 113.0], [440104, 23.13, 113.27], [450103, 22.82, 108.37],
    [460106, 20.03, 110.33], [500103, 29.56, 106.57], [510104, 30.66, 104.08], [520102, 26.57, 106.71],
    [530102, 25.04, 102.71], [540102, 29.65, 91.13], [610103, 34.26, 108.95], [620102, 36.06, 103.83],
    [630103, 36.62, 101.78], [640104, 38.47, 106.28], [650102, 43.79, 87.63], [810101, 22.28, 114.15],
    [820105, 22.19, 113.54], [710101, 25.03, 121.52],
  ] as const
).map(([district, latitude, longitude]) => ({ district, latitude, longitude }))

/** Roughly the land of China: the sandbox describes nothing outside it, as the provider would not. */
const COVERED = { south: 3.5, north: 53.6, west: 73.4, east: 135.1 }

/** Province, city and district names of a district code. */
export function regionNamesOf(district: number): [string, string, string] | null {
  for (const [, province, cities] of regionTree)
    for (const [, city, districts] of cities)
      for (const [code, name] of districts) if (code === district) return [province, city, name]
  return null
}

/** Great-circle distance in kilometres. */
function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(a))
}

function nearest(latitude: number, longitude: number): KnownPoint {
  let best = DEMO_PLACES[0]
  let bestKm = Infinity
  for (const point of [...DEMO_PLACES, ...REGION_CENTRES]) {
    const km = distance(latitude, longitude, point.latitude, point.longitude)
    if (km < bestKm) [best, bestKm] = [point, km]
  }
  return best
}

export async function reverseGeocode(latitude: number, longitude: number): Promise<ReverseGeocode | null> {
  if (latitude < COVERED.south || latitude > COVERED.north || longitude < COVERED.west || longitude > COVERED.east) return null
  const point = nearest(latitude, longitude)
  const names = regionNamesOf(point.district)
  if (!names) return null
  const [province, city, district] = names
  const street = point.street ?? ''
  const street_number = point.street_number ?? ''
  const location = { lat: latitude, lng: longitude }
  // Municipalities repeat their name as the city; the full address names it once.
  const region = province === city ? `${province}${district}` : `${province}${city}${district}`
  return {
    location,
    address: `${region}${street_number}`,
    formatted_addresses: { recommend: point.name ?? district, rough: `${city}${district}` },
    address_component: { nation: '中国', province, city, district, street, street_number },
    ad_info: {
      nation_code: '156',
      adcode: String(point.district),
      name: ['中国', province, city, district].join(','),
      location: { lat: point.latitude, lng: point.longitude },
      nation: '中国',
      province,
      city,
      district,
    },
  }
}

/** The demo places as the sandbox place chooser offers them. */
export function demoPlaces(): { name: string; address: string; latitude: number; longitude: number }[] {
  return DEMO_PLACES.map((place) => {
    const [province, city, district] = regionNamesOf(place.district) ?? ['', '', '']
    return {
      name: place.name ?? '',
      address: `${province === city ? province : province + city}${district}${place.street_number ?? ''}`,
      latitude: place.latitude,
      longitude: place.longitude,
    }
  })
}
