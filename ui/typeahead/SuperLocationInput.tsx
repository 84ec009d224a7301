import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { useDebounce } from 'use-debounce';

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

function SuperLocationInput({ value, onSelectLocation }: SuperLocationInputProps) {
  const [cities, setCities] = useState<City[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [query, setQuery] = useState<string | undefined>(undefined);
  const [settledQuery] = useDebounce(query, 500);
  // The query in force right now, read when a reply lands.
  const currentQuery = useRef<string | undefined>(undefined);

  const changeQuery = useCallback((next: string | undefined) => {
    currentQuery.current = next;
    setQuery(next);
  }, []);

  useEffect(() => {
    if (!settledQuery) {
      // Settling on nothing (after the cross) ends the wait; there is no request to wait for.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setIsLoading(false);
      return;
    }
    let alive = true;
    getTypeaheadCities(settledQuery).then((result) => {
      // A reply for a text the member has since changed would replace newer suggestions.
      if (!alive || currentQuery.current !== settledQuery) return;
      setIsLoading(false);
      const data = result.response?.data;
      if (Array.isArray(data)) setCities(data.filter(isRecord));
    });
    return () => {
      alive = false;
    };
  }, [settledQuery]);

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
