import { useCallback, useRef } from 'react';

import type { RequestResult } from '../../core/api/request';
import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import { isFailedRequest, showSomethingWentWrong } from '../../core/api/failedRequest';

type SettingsField = 'notification_settings' | 'email_preferences';
type Settings = Record<string, boolean | undefined>;

// One sent settings object; the entry at seq 0 is what the server held before the first send.
type Sent = { seq: number; body: Settings; refused: boolean };

// A missing key counts as on.
export function isSwitchOn(settings: Settings | null | undefined, key: string): boolean {
  return settings?.[key] ?? true;
}

// Lays `to` over `record` only where `from` and `to` differ, so other changes stay.
function putBack(record: Settings | null | undefined, from: Settings, to: Settings): Settings {
  const next: Settings = { ...(record ?? {}) };
  for (const key of new Set([...Object.keys(from), ...Object.keys(to)])) {
    if (from[key] === to[key]) continue;
    if (to[key] === undefined) delete next[key];
    else next[key] = to[key];
  }
  return next;
}

// One settings object of the member record: a change merges into the object as last drawn,
// shows at once, and is sent whole. Every request carries the whole object, so the server ends
// with the newest one it accepted: a refused change falls back to the newest send that is not
// refused (still on its way or accepted), else to what the server held before.
export function useSettingsSwitches(
  field: SettingsField,
  save: (settings: Settings) => Promise<RequestResult>,
  beforeChange?: () => void,
) {
  const { currentUser, setCurrentUser } = useCurrentUserContext();
  const drawn = currentUser?.[field] as Settings | null | undefined;
  const sent = useRef<Sent[]>([]);
  const inFlight = useRef(0);
  const nextSeq = useRef(1);

  const change = useCallback(
    (key: string, value: boolean) => {
      beforeChange?.();
      const merged = { ...(drawn ?? {}), [key]: value };
      // With nothing on its way, the record as drawn is what the server holds.
      if (inFlight.current === 0)
        sent.current = [{ seq: 0, body: { ...(drawn ?? {}) }, refused: false }];
      const entry: Sent = { seq: nextSeq.current++, body: merged, refused: false };
      sent.current.push(entry);
      inFlight.current += 1;
      setCurrentUser((record) => (record ? { ...record, [field]: merged } : record));
      void save(merged).then((result) => {
        inFlight.current -= 1;
        if (!isFailedRequest(result)) return;
        showSomethingWentWrong();
        const standing = sent.current.filter((s) => !s.refused);
        const newest = standing[standing.length - 1];
        entry.refused = true;
        // A newer send stands: its object, which the record shows already, settles it.
        if (newest !== entry) return;
        const fallback = standing[standing.length - 2];
        if (!fallback) return;
        setCurrentUser((record) =>
          record
            ? {
                ...record,
                [field]: putBack(
                  record[field] as Settings | null | undefined,
                  entry.body,
                  fallback.body,
                ),
              }
            : record,
        );
      });
    },
    [beforeChange, drawn, field, save, setCurrentUser],
  );

  return { settings: drawn, change };
}
