import type { FastifyInstance } from 'fastify';

import { CITIES, distanceKm, type City } from '../cities';
import { bodyOf, fail, type Ctx } from '../context';

// Farther than this from every shipped city, a position is not placed.
export const MAX_PLACE_DISTANCE_KM = 300;
// Where the server puts a member whose phone gave no position (the real server would go by
// the connection; this one has nothing to go by).
export const DEFAULT_CITY = CITIES[0];

function coordinate(value: unknown, limit: number): number | null | undefined {
  if (value === null) return null;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

export function nearestCity(lat: number, lng: number): { city: City; km: number } {
  let best = CITIES[0];
  let bestKm = Infinity;
  for (const city of CITIES) {
    const km = distanceKm(lat, lng, city.lat, city.lng);
    if (km < bestKm) {
      best = city;
      bestKm = km;
    }
  }
  return { city: best, km: bestKm };
}

export function registerGeocodeRoutes(app: FastifyInstance, _ctx: Ctx) {
  // Answers like a reverse geocoder: an address, and the place's position as texts.
  app.post('/api/typeahead/cities/geocode', async (req, reply) => {
    const body = bodyOf(req);
    const lat = coordinate(body.lat, 90);
    const lng = coordinate(body.lng, 180);
    if (lat === undefined || lng === undefined || (lat === null) !== (lng === null))
      return fail(reply, 422, 'lat and lng must both be a position, or both null');
    let city = DEFAULT_CITY;
    if (lat !== null && lng !== null) {
      const nearest = nearestCity(lat, lng);
      if (nearest.km > MAX_PLACE_DISTANCE_KM)
        return fail(reply, 404, 'No known city near this position');
      city = nearest.city;
    }
    return {
      data: {
        address: { city: city.city, state: city.admin_name, country: city.country },
        lat: String(city.lat),
        lon: String(city.lng),
      },
    };
  });
}
