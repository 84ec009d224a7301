// Structural shapes so any member record (full or partial) can be shown.
type MemberName = { id?: number | string | null; name?: string | null };
type MemberAge = MemberName & { age?: number | string | null };
type MemberPlace = { city?: string | null; country?: string | null };

export function genUsername(user: MemberName | null | undefined): string {
  if (!user || typeof user !== 'object') return '';
  // Always text, even when a record carries a name of another type.
  if (user.name != null) return String(user.name);
  return `User #${user.id ?? ''}`;
}

export function genUsernameWithAge(user: MemberAge | null | undefined): string {
  const name = genUsername(user);
  if (user?.age == null) return name;
  return `${name}, ${user.age}`;
}

export function genUserLocation(user: MemberPlace | null | undefined): string {
  const city = user?.city;
  const country = user?.country;
  return `${city ?? ''}${city != null ? ',' : ''} ${country ?? ''}`;
}

export function genUserLocationString(user: MemberPlace | null | undefined): string {
  return [user?.city, user?.country].filter((part) => !!part).join(', ');
}
