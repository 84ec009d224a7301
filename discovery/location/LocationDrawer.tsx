/*
 * Lets the member choose the city and distance for the search in a sliding modal. Each choice is
 * written straight into the current user's search preferences and the fields are read back from
 * there, so Apply has nothing to save and only closes the drawer. A city comes either from typed
 * text, looked up after a pause and then picked from the options, or from the device position,
 * which a geocode request turns into a city. Picks, reset and geocoding all end in write.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDebounce } from 'use-debounce';

import { logSessionItem } from '../../core/analytics/logEvent';
import { logError, logException } from '../../core/api/logException';
import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import type { Option } from '../../ui/attributes/Option';
import SuperButton from '../../ui/buttons/SuperButton';
import SuperIconButton from '../../ui/buttons/SuperIconButton';
import { Colors } from '../../ui/kit/Colors';
import SuperText from '../../ui/layout/SuperText';
import SuperModal from '../../ui/pickers/SuperModal';
import SuperSelect from '../../ui/pickers/SuperSelect';
import type { SinglePickerValue } from '../../ui/pickers/useSinglePicker';
import type { City } from '../../ui/typeahead/City';
import { genCityOption } from '../../ui/typeahead/cityOptions';
import { getTypeaheadCities } from '../../ui/typeahead/getTypeaheadCities';
import SuperTypeahead from '../../ui/typeahead/SuperTypeahead';
import {
  readSearchPreferences,
  withSearchPreferences,
  type SearchFilters,
} from '../search/SearchFilters';
import { genLocationChoice, readPickedLocation } from '../search/searchFilterFields';
import {
  getCurrentPosition,
  hasCurrentPositionFacility,
  PERMISSION_REFUSED_CODE,
} from './currentPosition';
import { DISTANCE_OPTIONS } from './DISTANCE_OPTIONS';
import {
  getAsyncLocationFromCoordinates,
  readGeocodedCity,
} from './getAsyncLocationFromCoordinates';

/**
 * The parent owns the visibility; the drawer only asks to be hidden, through setIsShown(false).
 */
export type LocationDrawerProps = {
  isShown: boolean;
  setIsShown: (shown: boolean) => void;
};

const QUERY_PAUSE_MS = 500;

/**
 * Gives the select a string in every case: 25 becomes "25", while null, an empty string or NaN
 * become "Any", the same value that a reset writes.
 */
function readDistance(distance: unknown): string {
  if (typeof distance === 'string' && distance !== '') return distance;
  if (typeof distance === 'number' && Number.isFinite(distance)) return String(distance);
  return 'Any';
}

/**
 * Anything can be thrown, so the value is checked before its code is read; reading a property of
 * null would itself throw.
 */
function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

// Stays mounted with its provider, so the city choices and the query outlive a hidden drawer.
function LocationDrawer({ isShown, setIsShown }: LocationDrawerProps) {
  const { currentUser, setCurrentUser } = useCurrentUserContext();
  // Read from the user on each render with no local copy, so a write shows in the fields as soon
  // as the user changes.
  const preferences = readSearchPreferences(currentUser);
  const [cities, setCities] = useState<City[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [query, setQuery] = useState('');
  const [settledQuery] = useDebounce(query, QUERY_PAUSE_MS);
  // The query in force when a reply lands; a reply for an older text is dropped.
  const currentQuery = useRef('');

  // The ref is set at once, ahead of the render, so a reply landing in between is already compared
  // with the newest text.
  const changeQuery = useCallback((next: string) => {
    currentQuery.current = next;
    setQuery(next);
  }, []);

  useEffect(() => {
    // Also the case on mount, when the query is still empty: there is nothing to look up, so no
    // request goes out.
    if (!settledQuery) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setIsLoading(false);
      return;
    }
    void getTypeaheadCities(settledQuery).then((result) => {
      // If "Par" was sent and "Paris" typed since, the reply for "Par" stops here and the loading
      // mark stays on for the lookup still to come.
      if (currentQuery.current !== settledQuery) return;
      setIsLoading(false);
      const data = result.response?.data;
      // A reply without a list of cities leaves the earlier choices in place.
      if (Array.isArray(data)) setCities(data);
    });
  }, [settledQuery]);

  // The updater patches the user as it stands when the change is applied, so writes in quick
  // succession do not undo one another. With no user there is nothing to patch.
  const write = useCallback(
    (patch: SearchFilters) =>
      setCurrentUser((user: User | undefined) =>
        user ? withSearchPreferences(user, patch) : user,
      ),
    [setCurrentUser],
  );

  const close = useCallback(() => setIsShown(false), [setIsShown]);

  const onCityText = useCallback(
    (text: string) => {
      if (text) {
        // Set on the keystroke and not when the request leaves, so the debounce pause already
        // shows as loading.
        setIsLoading(true);
        changeQuery(text);
      } else {
        setIsLoading(false);
        // The choices go at once, without waiting for the pause. The emptied query then makes the
        // reply to a request still under way count as outdated, so it cannot fill them again.
        setCities([]);
        changeQuery('');
      }
    },
    [changeQuery],
  );

  const onCityPick = useCallback(
    (option: Option) => {
      logSessionItem('onLocationSelected');
      const picked = readPickedLocation(option.value);
      // A valid option that holds no location clears the preference with null; an unreadable one
      // is logged and the earlier location stays.
      if (picked.ok) write({ location: picked.location ?? null });
      else logException(picked.error);
      // The label becomes the query, so replies for the half-typed text are dropped and the next
      // lookup is for the picked name.
      changeQuery(option.label);
    },
    [write, changeQuery],
  );

  const onDistance = useCallback(
    (value: SinglePickerValue) => {
      if (typeof value === 'string') write({ distance: value });
    },
    [write],
  );

  const onReset = useCallback(() => write({ distance: 'Any', location: null }), [write]);

  const geocode = useCallback(
    async (lat: number | null, lng: number | null) => {
      // Both coordinates are null when the member refused the permission. A reply that names no
      // usable place leaves the location untouched.
      const { response } = await getAsyncLocationFromCoordinates({ lat, lng });
      const city = readGeocodedCity(response);
      if (city) write({ location: city });
    },
    [write],
  );

  const onUseCurrentLocation = useCallback(async () => {
    logSessionItem('SearchGeoPicker-onUseCurrentLocationClick');
    if (!hasCurrentPositionFacility()) return;
    let position;
    try {
      position = await getCurrentPosition();
    } catch (error) {
      logError(error);
      // Refused: the server picks the place without a position.
      if (errorCode(error) === PERMISSION_REFUSED_CODE) await geocode(null, null);
      // Failures other than a refusal end here with the location unchanged; going on would read
      // coords from an unset position.
      return;
    }
    await geocode(position.coords.latitude, position.coords.longitude);
  }, [geocode]);

  const options = useMemo(() => cities.map(genCityOption), [cities]);
  const locationChoice = useMemo(
    () => genLocationChoice(preferences.location),
    [preferences.location],
  );

  return (
    <SuperModal visible={isShown} animationType="slide" onRequestClose={close}>
      <View
        testID="locationDrawer"
        style={[styles.panel, { backgroundColor: Colors.backgroundPrimary }]}
        onStartShouldSetResponder={() => true}
      >
        <View style={styles.header}>
          <SuperText type="h2" bold>
            Select Location
          </SuperText>
          <SuperIconButton
            testID="locationDrawerClose"
            accessibilityLabel="Close"
            size={28}
            icon={<Ionicons name="close" size={28} color={Colors.fontPrimary} />}
            onPress={close}
          />
        </View>
        <View style={styles.column}>
          <View testID="locationDrawerCity" style={styles.city}>
            <SuperTypeahead
              label="City"
              value={locationChoice}
              isLoading={isLoading}
              dropdownOptions={options}
              onChange={onCityText}
              onOptionSelect={onCityPick}
            />
          </View>
          <View testID="locationDrawerDistance">
            <SuperSelect
              title="Distance"
              placeholder="Tap to select"
              options={DISTANCE_OPTIONS}
              value={readDistance(preferences.distance)}
              onChange={onDistance}
            />
          </View>
          <SuperButton
            testID="locationDrawerReset"
            label="Reset"
            shape="oval"
            type="outlined"
            trackingName="location_reset"
            onPress={onReset}
          />
          <SuperButton
            testID="locationDrawerCurrent"
            label="Use Current Location"
            shape="oval"
            type="ghost"
            onPress={onUseCurrentLocation}
          />
          <SuperButton testID="locationDrawerApply" label="Apply" shape="oval" onPress={close} />
        </View>
      </View>
    </SuperModal>
  );
}

/**
 * The zIndex lifts the city field over the distance select and buttons that follow it, so its
 * dropdown is not drawn beneath them.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, width: '100%', alignSelf: 'stretch' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
  },
  column: { paddingHorizontal: 12, gap: 16 },
  city: { zIndex: 10 },
});

export default memo(LocationDrawer);
