import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { User } from '../core/currentUser/User';
import { useChannelsContext } from './ChannelsContextProvider';
import { findChannelByDmId } from './channelsState';
import type { Channel } from './chatRecords';
import { wrapChannelKey } from './wrapChannelKey';

// The direct channel with a member, fetched (and added to the store) while the store lacks it.
export function useFetchDirectChannel(
  remoteUserId: number | null | undefined,
  dmChannelId: string | null | undefined,
  remoteUser: User | null | undefined,
  currentUser: User | null | undefined,
) {
  const { channelsState, fetchDirectChannel, updateOrAddChannel } = useChannelsContext();
  const channel = useMemo(
    () => findChannelByDmId(channelsState, dmChannelId),
    // Found again whenever the map or the id changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [channelsState.map, dmChannelId],
  );
  const inFlight = useRef(false);
  // The channel id whose last fetch brought nothing, so the screen can say so.
  const [failedDmId, setFailedDmId] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const remotePubK = remoteUser?.pub_k;
  const currentPubK = currentUser?.pub_k;
  useEffect(() => {
    if (channel || !dmChannelId || remoteUserId === null || remoteUserId === undefined) return;
    if (inFlight.current) return;
    inFlight.current = true;
    const run = async () => {
      let fetched: Channel | null = null;
      try {
        const keys = await wrapChannelKey(remoteUser, currentUser);
        fetched = await fetchDirectChannel(dmChannelId, Number(remoteUserId), true, keys);
      } catch {
        fetched = null;
      } finally {
        if (mounted.current) setFailedDmId(fetched ? null : dmChannelId);
        // Always settled, so a failure never leaves the hook marked as fetching.
        inFlight.current = false;
      }
    };
    void run();
    // The current member's record counts only through its public key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [channel, dmChannelId, remoteUserId, remoteUser, remotePubK, currentPubK, fetchDirectChannel]);

  const setChannel = useCallback((next: Channel) => updateOrAddChannel(next), [updateOrAddChannel]);

  const hasFailed = !channel && !!dmChannelId && failedDmId === dmChannelId;

  return { channel, setChannel, hasFailed };
}

export default useFetchDirectChannel;
