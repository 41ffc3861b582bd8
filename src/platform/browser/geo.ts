import type { Position } from '../types'

/** The phone's position; the city is looked up offline (none yet: empty). */
export function locate(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('no geolocation'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, city: '' }),
      (error) => reject(error),
      { timeout: 60000, maximumAge: 600000 },
    )
  })
}
