import { memo } from 'react';

import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import SuperModal from '../../ui/pickers/SuperModal';
import CallUI from './CallUI';
import { useCallContext } from './CallContextProvider';

// The call screen in a full-screen modal while a call flag is up. Its content exists only
// while it is shown, so every call starts a fresh screen; only the screen itself closes it.
function CallUIWrapper() {
  const {
    isAudioCall,
    isVideoCall,
    isIncomingCall,
    remoteUser,
    channel,
    onEndCallClick,
    callMessage,
    setCallMessage,
    setIsIncomingCall,
  } = useCallContext();
  const { currentUser } = useCurrentUserContext();
  const visible = isAudioCall || isVideoCall;

  return (
    <SuperModal visible={visible} width="100%" height="100%">
      {visible ? (
        <CallUI
          isIncomingCall={isIncomingCall}
          localUser={currentUser}
          remoteUser={remoteUser}
          channelId={channel?.id}
          video={isVideoCall}
          onEndCallClick={onEndCallClick}
          callMessage={callMessage}
          setCallMessage={setCallMessage}
          setIsIncomingCall={setIsIncomingCall}
        />
      ) : null}
    </SuperModal>
  );
}

export default memo(CallUIWrapper);
