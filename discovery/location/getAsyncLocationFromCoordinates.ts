import { requestJsonV2, type RequestResult } from '../../core/api/request';
import type { City } from '../../ui/typeahead/City';

export type GeocodeReply = {
  data?: {
    address?: { city?: string; state?: string; country?: string } | null;
    lat?: number | string;
    lon?: number | string;
  } | null;
  error?: unknown;
};

export function getAsyncLocationFromCoordinates({
  lat,
  lng,
}: {
  lat: number | null;
  lng: number | null;
}): Promise<RequestResult<GeocodeReply>> {
  return requestJsonV2<GeocodeReply>({
    path: '/api/typeahead/cities/geocode',
    method: 'POST',
    data: { lat, lng },
  });
}

// The place of a geocode reply, or null when the reply names none (or a position that is
// no number: that would travel on to the search as garbage).
export function readGeocodedCity(reply: GeocodeReply | undefined): City | null {
  const data = reply?.data;
  const address = data?.address;
  if (!data || !address || typeof address !== 'object') return null;
  const lat = Number(data.lat);
  const lng = Number(data.lon);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return {
    city: address.city as string,
    admin_name: address.state as string,
    country: address.country as string,
    city_ascii: address.city as string,
    lat,
    lng,
  };
}
