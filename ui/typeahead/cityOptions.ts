import type { Option } from '../attributes/Option';
import { genTypeaheadLabelFromLocation, type CityLike } from './City';

// The option's value is the city as JSON with its fields in a fixed order; fields the
// server left out stay out.
export function genCityOption(location: CityLike): Option {
  const ordered = {
    city: location.city,
    admin_name: location.admin_name,
    country: location.country,
    city_ascii: location.city_ascii,
    lat: location.lat,
    lng: location.lng,
  };
  return { label: genTypeaheadLabelFromLocation(location), value: JSON.stringify(ordered) };
}
