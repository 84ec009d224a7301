/*
 * Runs the call hook inside the real call context, over a fake WebRTC and mocked requests. Screen
 * holds the session as the call screen would and copies it to shown; Probe copies the context to
 * context and stays mounted when Screen goes, so a test can read what closing left behind. A test
 * renders, flushes the awaited set-up, then drives the peer, the event bus or the send by hand.
 * The send stays pending until resolveSend is called, which lets events arrive before its reply.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { User } from '../../core/currentUser/User';
import { AppEvent } from '../../core/events/AppEvent';
import type { Message } from '../chatRecords';
import CallContextProvider, { useCallContext } from './CallContextProvider';
import { callReply, createFakeWebRTC, settle } from './fakeWebRTC.testing';
import { useCallSession } from './useCallSession';

jest.mock('../../core/api/logException', () => ({ logException: jest.fn(), logError: jest.fn() }));
jest.mock('./callRequests', () => ({
  postIceCandidate: jest.fn(),
  postSdpAnswer: jest.fn(),
  postEndCall: jest.fn(),
}));
const mockSendMessage = jest.fn();
jest.mock('../ChannelsContextProvider', () => ({
  useChannelsContext: () => ({ sendMessage: mockSendMessage }),
}));
let mockRtc: unknown;
// Jest lifts this mock above the imports, so the factory may name only outer variables that start
// with mock. The arrow reads mockRtc at call time, so the fake made in beforeEach is the one used.
jest.mock('./webrtc', () => ({ getWebRTC: () => mockRtc }));

const requests = jest.requireMock('./callRequests') as Record<string, jest.Mock>;

const ME = { id: 1, name: 'Alex' } as User;
const OTHER = { id: 2, name: 'Bea' } as User;

let fake: ReturnType<typeof createFakeWebRTC>;
let resolveSend: (reply: unknown) => void;
let context: ReturnType<typeof useCallContext>;
let shown: ReturnType<typeof useCallSession>;

// The session as the call screen holds it, with the call's state from the provider.
function Screen({ video = false, incoming = false }: { video?: boolean; incoming?: boolean }) {
  const value = useCallContext();
  const session = useCallSession({
    isIncomingCall: incoming,
    video,
    localUser: ME,
    remoteUser: OTHER,
    channelId: 40,
    callMessage: value.callMessage,
    setCallMessage: value.setCallMessage,
    setIsIncomingCall: value.setIsIncomingCall,
  });
  // No dependency list: shown follows the latest commit. The toggles close over the rendered
  // switch values, so a test must call them through shown and not keep an old one.
  useEffect(() => {
    shown = session;
  });
  return null;
}

function Probe() {
  const value = useCallContext();
  useEffect(() => {
    context = value;
  });
  return null;
}

type Props = { video?: boolean; incoming?: boolean; open?: boolean };

function Calls({ open = true, ...props }: Props) {
  return (
    <CallContextProvider>
      <Probe />
      {open ? <Screen {...props} /> : null}
    </CallContextProvider>
  );
}

function renderSession(props: Props = {}) {
  return render(<Calls {...props} />);
}

const flush = () => act(settle);

beforeEach(() => {
  jest.clearAllMocks();
  fake = createFakeWebRTC();
  mockRtc = fake.rtc;
  // clearAllMocks forgets calls but keeps implementations, so the pending send is put back here
  // after a test that replaced it.
  mockSendMessage.mockImplementation(
    () =>
      new Promise((resolve) => {
        resolveSend = resolve;
      }),
  );
});

it('an answer and candidates that come before the send reply are not lost', async () => {
  // The store announces the outgoing message (with its client id) before it posts it.
  mockSendMessage.mockImplementation((input: Partial<Message>) => {
    // The client id is known from here on, so the session can listen for
    // call:iceCandidate:call-abc while the post is still open. The id is not finite yet, so it
    // matches no stored message by id.
    AppEvent.dispatch('message:sent', { ...input, client_id: 'call-abc', id: Infinity });
    return new Promise((resolve) => {
      resolveSend = resolve;
    });
  });
  renderSession();
  await flush();
  const peer = fake.peers[0];
  act(() =>
    AppEvent.dispatch('call:iceCandidate:call-abc', {
      message_client_id: 'call-abc',
      ice: { candidate: 'early', sdpMLineIndex: 0 },
    }),
  );
  act(() =>
    AppEvent.dispatch(
      'update_message',
      callReply({
        metadata: { ...callReply().metadata, sdp_answer: 'ANSWER', status: 'answered' },
      }),
    ),
  );
  expect(peer.setRemoteDescription).not.toHaveBeenCalled();

  // This reply has status calling and no sdp_answer, so the answer expected below can only come
  // from the earlier update_message: the late reply must not wipe it.
  await act(async () => resolveSend(callReply()));
  await flush();
  expect(context.callMessage?.metadata?.sdp_answer).toBe('ANSWER');
  expect(peer.setRemoteDescription).toHaveBeenCalledWith({ type: 'answer', sdp: 'ANSWER' });
  // The fake's createIceCandidate wraps its input in built, so this shows that the early candidate
  // was kept, converted by the platform and added once.
  expect(peer.added).toEqual([{ built: { candidate: 'early', sdpMLineIndex: 0 } }]);
});

it('shows the captured stream and the switches; the switches reach the tracks', async () => {
  renderSession();
  await flush();
  const [stream] = fake.streams;
  expect(shown.localStream).toBe(stream);
  // Capture takes a video track for an audio call too, so the camera can be switched on later
  // without capturing again.
  expect(shown.cameraOn).toBe(false);
  expect(shown.microphoneOn).toBe(true);

  act(() => shown.toggleCamera());
  expect(shown.cameraOn).toBe(true);
  expect(stream.getVideoTracks()[0].enabled).toBe(true);
  act(() => shown.toggleMicrophone());
  expect(shown.microphoneOn).toBe(false);
  expect(stream.getAudioTracks()[0].enabled).toBe(false);
});

it('a video call starts with the camera on', async () => {
  renderSession({ video: true });
  await flush();
  expect(shown.cameraOn).toBe(true);
  expect(fake.streams[0].getVideoTracks()[0].enabled).toBe(true);
});

it('the remote stream shows when its track comes', async () => {
  renderSession();
  await flush();
  const remote = { id: 'remote-1' };
  act(() => fake.peers[0].emit('track', { streams: [remote] }));
  expect(shown.remoteStream).toBe(remote);
});

it('going away ends the session: end request, peer closed, the call and the incoming flag cleared', async () => {
  const view = renderSession();
  await flush();
  await act(async () => resolveSend(callReply()));
  // Raised by hand so that closing has a flag to clear. Screen takes incoming from its props, so
  // the session stays an outgoing one.
  act(() => context.setIsIncomingCall(true));
  expect(context.callMessage?.client_id).toBe('call-abc');
  expect(context.isIncomingCall).toBe(true);

  // Takes away Screen alone, which runs the hook's cleanup while the provider and Probe live on.
  view.rerender(<Calls open={false} />);
  expect(requests.postEndCall).toHaveBeenCalledWith({ message_client_id: 'call-abc' });
  expect(fake.peers[0].closed).toBe(true);
  for (const track of fake.streams[0].tracks) expect(track.stop).toHaveBeenCalled();
  expect(context.callMessage).toBeNull();
  expect(context.isIncomingCall).toBe(false);
});
