// The browser's place chooser: the shop's sandbox stands in for the phone's map. The member picks
// the browser's current position (when the browser may tell it) or one of the sandbox's demo
// places, and gets its latitude and longitude, as from the phone's chooser; dismissing cancels.
import { createApp } from 'vue'
import type { MapPlace } from '../types'
import LocationSheet from './LocationSheet.vue'
import { sandboxUrl } from './sandboxUrl'

const TIMEOUT = 10000

/** The sandbox's demo places; none when the sandbox does not answer. */
async function demoPlaces(): Promise<MapPlace[]> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT)
  try {
    const response = await fetch(sandboxUrl('/sandbox/map/places'), { signal: controller.signal })
    const body: unknown = response.ok ? await response.json() : []
    if (!Array.isArray(body)) return []
    return body.filter(
      (p): p is MapPlace =>
        typeof p === 'object' && p !== null && typeof p.name === 'string' && Number.isFinite(p.latitude) && Number.isFinite(p.longitude),
    )
  } catch {
    return []
  } finally {
    clearTimeout(timer)
  }
}

/** The browser's position; rejects when it may not or cannot tell. */
function currentPosition(): Promise<MapPlace> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('no geolocation'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ name: '当前位置', address: '', latitude: coords.latitude, longitude: coords.longitude }),
      reject,
      { timeout: TIMEOUT, maximumAge: 60000 },
    )
  })
}

export async function chooseSandboxLocation(): Promise<MapPlace> {
  const places = await demoPlaces()
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(LocationSheet, {
      places,
      canLocate: 'geolocation' in navigator,
      locate: currentPosition,
      onPick: (place: MapPlace) => resolve(place),
      onCancel: () => reject(new Error('place chooser cancelled')),
      onClosed: () => {
        app.unmount()
        host.remove()
      },
    })
    app.mount(host)
  })
}
