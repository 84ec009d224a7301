// A place suggested by the server's city typeahead, kept exactly as sent.
export type City = {
  city: string;
  admin_name: string;
  country: string;
  city_ascii: string;
  lat: number;
  lng: number;
};

export type CityLike = Partial<Record<keyof City, unknown>>;

function part(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'string' ? value : String(value);
}

// "City, Region, Country"; parts the record lacks are left out rather than shown empty.
export function genTypeaheadLabelFromLocation(location: CityLike | null | undefined): string {
  if (!location || typeof location !== 'object') return '';
  return [location.city, location.admin_name, location.country]
    .map(part)
    .filter((text) => text.trim() !== '')
    .join(', ');
}
