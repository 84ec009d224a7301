import * as Location from 'expo-location';

import { PERMISSION_REFUSED_CODE, PositionError, type Position } from './PositionError';

export { PERMISSION_REFUSED_CODE, PositionError, type Position } from './PositionError';

export function hasCurrentPositionFacility(): boolean {
  return true;
}

// Asks for the permission first; a refusal fails with the platforms' code for it.
export async function getCurrentPosition(): Promise<Position> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  if (status !== Location.PermissionStatus.GRANTED) {
    throw new PositionError('Location permission refused', PERMISSION_REFUSED_CODE);
  }
  return Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
}
