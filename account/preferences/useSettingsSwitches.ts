import { useCallback } from 'react';

import type { RequestResult } from '../../core/api/request';
import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import { isFailedRequest, showSomethingWentWrong } from '../failureMessage';

type SettingsField = 'notification_settings' | 'email_preferences';
type Settings = Record<string, boolean | undefined>;

// A missing key counts as on.
export function isSwitchOn(settings: Settings | null | undefined, key: string): boolean {
  return settings?.[key] ?? true;
}

// One settings object of the member record: a change merges into the object as last drawn,
// shows at once, and is sent. A refused change puts that switch back where the server has it.
export function useSettingsSwitches(
  field: SettingsField,
  save: (settings: Settings) => Promise<RequestResult>,
  beforeChange?: () => void,
) {
  const { currentUser, setCurrentUser } = useCurrentUserContext();
  const drawn = currentUser?.[field] as Settings | null | undefined;

  const change = useCallback(
    (key: string, value: boolean) => {
      beforeChange?.();
      const previous = drawn?.[key];
      const merged = { ...(drawn ?? {}), [key]: value };
      setCurrentUser((record) => (record ? { ...record, [field]: merged } : record));
      void save(merged).then((result) => {
        if (!isFailedRequest(result)) return;
        showSomethingWentWrong();
        setCurrentUser((record) => {
          const current = record?.[field] as Settings | null | undefined;
          // A later change of the same switch stands.
          if (!record || current?.[key] !== value) return record;
          const restored: Settings = { ...current };
          if (previous === undefined) delete restored[key];
          else restored[key] = previous;
          return { ...record, [field]: restored };
        });
      });
    },
    [beforeChange, drawn, field, save, setCurrentUser],
  );

  return { settings: drawn, change };
}
