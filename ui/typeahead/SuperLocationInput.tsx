import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { logSessionItem } from '../../core/analytics/logEvent';
import type { Option } from '../attributes/Option';
import SuperFlex from '../layout/SuperFlex';
import type { City } from './City';
import { genCityOption } from './cityOptions';
import { getTypeaheadCities } from './getTypeaheadCities';
import SuperTypeahead from './SuperTypeahead';

export type SuperLocationInputProps = {
  value?: Option | null;
  onSelectLocation?: (cityJson?: string) => void;
};

const isRecord = (item: unknown): item is City => !!item && typeof item === 'object';

const SETTLE_MS = 500;

function SuperLocationInput({ value, onSelectLocation }: SuperLocationInputProps) {
  const [cities, setCities] = useState<City[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  // A new record at every settling, also when the text is the one settled before, so that
  // typing away and back within the pause still ends the wait.
  const [settled, setSettled] = useState<{ query?: string }>({});
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The query in force right now, read when a reply lands.
  const currentQuery = useRef<string | undefined>(undefined);
  const lastSettled = useRef<string | undefined>(undefined);
  // Requests under way, by query.
  const inFlight = useRef(new Map<string, number>());
  // The last usable reply that landed while the member had typed something else.
  const heldReply = useRef<{ query: string; cities: City[] } | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(settleTimer.current);
    };
  }, []);

  const changeQuery = useCallback((next: string | undefined) => {
    currentQuery.current = next;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => setSettled({ query: next }), SETTLE_MS);
  }, []);

  useEffect(() => {
    const query = settled.query;
    const unchanged = query === lastSettled.current;
    lastSettled.current = query;
    if (!query) {
      // Settling on nothing (after the cross) ends the wait; there is no request to wait for.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setIsLoading(false);
      return;
    }
    if (unchanged) {
      // Back to the settled text: no new request. A reply still under way lowers the flag.
      if (inFlight.current.has(query)) return;
      if (heldReply.current?.query === query) setCities(heldReply.current.cities);
      heldReply.current = null;
      setIsLoading(false);
      return;
    }
    inFlight.current.set(query, (inFlight.current.get(query) ?? 0) + 1);
    getTypeaheadCities(query).then((result) => {
      const left = (inFlight.current.get(query) ?? 1) - 1;
      if (left > 0) inFlight.current.set(query, left);
      else inFlight.current.delete(query);
      if (!mounted.current) return;
      const data = result.response?.data;
      const list = Array.isArray(data) ? data.filter(isRecord) : null;
      // A reply for a text the member has since changed would replace newer suggestions.
      if (currentQuery.current !== query) {
        if (list) heldReply.current = { query, cities: list };
        return;
      }
      setIsLoading(false);
      if (list) setCities(list);
    });
  }, [settled]);

  const handleChange = useCallback(
    (text: string) => {
      if (text) {
        setIsLoading(true);
        changeQuery(text);
      } else {
        changeQuery(undefined);
        setIsLoading(false);
        setCities([]);
      }
    },
    [changeQuery],
  );

  const handleSelect = useCallback(
    (option: Option) => {
      logSessionItem('onLocationSelected');
      Keyboard.dismiss();
      changeQuery(option.label);
      onSelectLocation?.(option.value);
    },
    [changeQuery, onSelectLocation],
  );

  const handleCross = useCallback(() => {
    Keyboard.dismiss();
    changeQuery(undefined);
    onSelectLocation?.();
  }, [changeQuery, onSelectLocation]);

  const options = useMemo(() => cities.map(genCityOption), [cities]);

  return (
    <SuperFlex style={{ zIndex: 10 }}>
      <SuperTypeahead
        label="City"
        value={value}
        isLoading={isLoading}
        dropdownOptions={options}
        onChange={handleChange}
        onOptionSelect={handleSelect}
        onCrossClick={handleCross}
      />
    </SuperFlex>
  );
}

export default memo(SuperLocationInput);
