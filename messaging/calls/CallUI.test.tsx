/*
 * Runs the call screen inside its real context provider, modal wrapper and session, with WebRTC,
 * the request functions, sendMessage and the video view faked. The fakes hold what each test
 * steers: peers and streams are created by the code under test, and the send reply waits until the
 * test releases it. A test starts a call through the captured context, then presses buttons, emits
 * peer events or dispatches a live update, and checks both the screen and what reached the fakes.
 * The fakes are made anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import CurrentUserContextProvider from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import { AppEvent } from '../../core/events/AppEvent';
import type { Channel, Message } from '../chatRecords';
import CallContextProvider, { useCallContext } from './CallContextProvider';
import CallUIWrapper from './CallUIWrapper';
import { callReply, createFakeWebRTC, settle } from './fakeWebRTC.testing';

jest.mock('../../core/api/logException', () => ({ logException: jest.fn(), logError: jest.fn() }));
jest.mock('./callRequests', () => ({
  postIceCandidate: jest.fn(),
  postSdpAnswer: jest.fn(),
  postEndCall: jest.fn(),
}));
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only if
 * their names begin with "mock". This one is read when the hook runs, by which time it has been
 * assigned.
 */
const mockSendMessage = jest.fn();
jest.mock('../ChannelsContextProvider', () => ({
  useChannelsContext: () => ({ sendMessage: mockSendMessage }),
}));
jest.mock('../../ui/avatar/SuperAvatar', () => () => null);
// A plain View keeps the testID, so finding it in the tree means the screen chose to show that
// stream. View is required inside because the lifted factory may not use the file's imports.
jest.mock('./CallVideoView', () => {
  const { View } = require('react-native');
  return function CallVideoView(props: { testID?: string; stream: unknown }) {
    return <View testID={props.testID} />;
  };
});

let fake: ReturnType<typeof createFakeWebRTC>;
/**
 * Looked up on each getWebRTC call, so a test can swap it after the mocks are set up; null stands
 * for a platform without WebRTC.
 */
let mockRtc: unknown;
jest.mock('./webrtc', () => ({ getWebRTC: () => mockRtc }));

const requests = jest.requireMock('./callRequests') as Record<string, jest.Mock>;

const ME = { id: 1, name: 'Alex' } as User;
const OTHER = { id: 2, name: 'Bea' } as User;
const CHANNEL = {
  id: 40,
  dm_channel_id: '1:2',
  channel_subscriptions: [],
  messages: [],
} as Channel;

/**
 * The provider's value as of the latest commit. Probe's effect has no dependency list, so it
 * copies the value after each of its renders; read context afresh after an act, since an earlier
 * copy goes stale.
 */
let context: ReturnType<typeof useCallContext>;
function Probe() {
  const value = useCallContext();
  useEffect(() => {
    context = value;
  });
  return null;
}

function renderCalls() {
  return render(
    <CurrentUserContextProvider currentUser={ME}>
      <CallContextProvider>
        <Probe />
        <CallUIWrapper />
      </CallContextProvider>
    </CurrentUserContextProvider>,
  );
}

const flush = () => act(settle);

/**
 * The session captures media and makes its offer in several async steps before it sends the call
 * message. The extra flush lets those steps finish, so resolveSend is set by the time a test uses
 * it.
 */
async function startCall(withVideo = false) {
  await act(async () => context.startCall({ withVideo, remoteUser: OTHER, channel: CHANNEL }));
  await flush();
}

/**
 * Answers the sendMessage promise made last. Holding it back lets a test look at the screen
 * between the send and the reply.
 */
let resolveSend: (reply: unknown) => void;

// clearAllMocks drops recorded calls but keeps implementations, so the pending-send behaviour is
// installed again here along with new peers and streams.
beforeEach(() => {
  jest.clearAllMocks();
  fake = createFakeWebRTC();
  mockRtc = fake.rtc;
  mockSendMessage.mockImplementation(
    () =>
      new Promise((resolve) => {
        resolveSend = resolve;
      }),
  );
});

const liveUpdate = (message: Message) => act(() => AppEvent.dispatch('update_message', message));

describe('placing a call', () => {
  // Until the reply arrives there is no call message, hence no status and no "Calling" panel.
  it('shows "Calling" with the name once the reply is the call message, not before', async () => {
    renderCalls();
    await startCall();
    expect(screen.queryByTestId('callCalling')).toBeNull();
    await act(async () => resolveSend(callReply()));
    expect(screen.getByText('Calling Bea')).toBeTruthy();
  });

  // Capture takes both tracks even for an audio call; the session only disables the video one.
  // Both are added to the peer, which is why two tracks are expected, and turning the camera on
  // later merely flips enabled with no new offer.
  it('an audio call sends no picture until the camera is turned on; the self view then shows', async () => {
    renderCalls();
    await startCall(false);
    const [stream] = fake.streams;
    expect(stream.getVideoTracks()[0].enabled).toBe(false);
    expect(stream.getAudioTracks()[0].enabled).toBe(true);
    expect(fake.peers[0].tracks).toHaveLength(2);
    expect(screen.queryByTestId('callLocalVideo')).toBeNull();

    fireEvent.press(screen.getByTestId('callCameraButton'));
    expect(stream.getVideoTracks()[0].enabled).toBe(true);
    expect(screen.getByTestId('callLocalVideo')).toBeTruthy();

    fireEvent.press(screen.getByTestId('callMicrophoneButton'));
    expect(stream.getAudioTracks()[0].enabled).toBe(false);
    fireEvent.press(screen.getByTestId('callMicrophoneButton'));
    expect(stream.getAudioTracks()[0].enabled).toBe(true);
  });

  it('a video call shows the self view at once and the camera button turns the picture off', async () => {
    renderCalls();
    await startCall(true);
    const [stream] = fake.streams;
    expect(stream.getVideoTracks()[0].enabled).toBe(true);
    expect(screen.getByTestId('callLocalVideo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('callCameraButton'));
    expect(stream.getVideoTracks()[0].enabled).toBe(false);
    expect(screen.queryByTestId('callLocalVideo')).toBeNull();
  });
});

describe('the connection', () => {
  it('a connection that fails blanks the remote video and keeps the screen', async () => {
    renderCalls();
    await startCall();
    const peer = fake.peers[0];
    act(() => peer.emit('track', { streams: [{ id: 'remote-1' }] }));
    expect(screen.getByTestId('callRemoteVideo')).toBeTruthy();
    // Set before the event is emitted, because the session's listener reads the state from the
    // peer and ignores the event's contents.
    peer.connectionState = 'failed';
    act(() => peer.emit('connectionstatechange', {}));
    expect(screen.queryByTestId('callRemoteVideo')).toBeNull();
    expect(screen.getByTestId('callScreen')).toBeTruthy();
  });
});

describe('ending', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The timer path never calls releaseDevices from the screen itself, so the closed peer, the
  // stopped tracks and the end request show that the session's own end() ran. Stepping 999 ms and
  // then 1 ms pins the delay to exactly 1000 ms.
  it('"ended" from the server shows "Call Ended", closes 1000 ms later, posts the end and releases the devices', async () => {
    renderCalls();
    await startCall(true);
    await act(async () => resolveSend(callReply()));
    await liveUpdate(callReply({ metadata: { status: 'ended' } }));
    expect(screen.getByText('Call Ended')).toBeTruthy();
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('callScreen')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('callScreen')).toBeNull();
    expect(context.isVideoCall).toBe(false);
    expect(context.callMessage).toBeNull();
    expect(requests.postEndCall).toHaveBeenCalledWith({ message_client_id: 'call-abc' });
    expect(fake.peers[0].closed).toBe(true);
    for (const track of fake.streams[0].tracks) expect(track.stop).toHaveBeenCalled();
  });

  // Pressing close releases the devices and the session's end does so again, yet the end request
  // must go out once. The second call must get its own peer and its own message, as a session
  // places a call only once.
  it('the close button ends the call: end request, peer closed, tracks stopped; a later call starts afresh', async () => {
    renderCalls();
    await startCall();
    await act(async () => resolveSend(callReply()));
    fireEvent.press(screen.getByTestId('callCloseButton'));
    expect(screen.queryByTestId('callScreen')).toBeNull();
    expect(requests.postEndCall).toHaveBeenCalledTimes(1);
    expect(fake.peers[0].closed).toBe(true);
    for (const track of fake.streams[0].tracks) expect(track.stop).toHaveBeenCalled();

    await startCall();
    expect(fake.peers).toHaveLength(2);
    expect(mockSendMessage).toHaveBeenCalledTimes(2);
  });
});

describe('without camera or microphone', () => {
  // The peer is created before capture is asked for, so one exists here and still has to be
  // closed. The flow stops before the offer, nothing is sent, and without a call message there is
  // no client id to post an end for. The microphone press finds no stream and does nothing to it.
  it('a refused capture shows only the controls, sends nothing and closes cleanly', async () => {
    fake.getUserMedia.mockRejectedValue(
      Object.assign(new Error('denied'), { name: 'NotAllowedError' }),
    );
    renderCalls();
    await startCall(true);
    expect(screen.getByTestId('callCloseButton')).toBeTruthy();
    expect(fake.peers[0].createOffer).not.toHaveBeenCalled();
    expect(mockSendMessage).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('callMicrophoneButton'));
    fireEvent.press(screen.getByTestId('callCloseButton'));
    expect(screen.queryByTestId('callScreen')).toBeNull();
    expect(fake.peers[0].closed).toBe(true);
    expect(requests.postEndCall).not.toHaveBeenCalled();
  });

  it('a platform without capture opens the controls and nothing else', async () => {
    // Must come after beforeEach, which sets a working fake. With null the session gives up before
    // creating a peer, so the buttons act on a session that has neither peer nor stream.
    mockRtc = null;
    renderCalls();
    await startCall();
    expect(screen.getByTestId('callCloseButton')).toBeTruthy();
    expect(mockSendMessage).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('callCameraButton'));
    fireEvent.press(screen.getByTestId('callCloseButton'));
    expect(screen.queryByTestId('callScreen')).toBeNull();
  });
});

describe('answering (nothing in the app starts it)', () => {
  it('sets the offer, answers and posts the answer with the message ids', async () => {
    renderCalls();
    // The message and the incoming flag go in before the screen opens, because the session decides
    // on opening whether to place or answer, and answers only if the message carries an sdp_offer.
    await act(async () => {
      context.setCallMessage(callReply());
      context.setIsIncomingCall(true);
    });
    await startCall();
    const peer = fake.peers[0];
    expect(peer.setRemoteDescription).toHaveBeenCalledWith({ type: 'offer', sdp: 'OFFER-SDP' });
    expect(requests.postSdpAnswer).toHaveBeenCalledWith({
      sdp_answer: 'ANSWER-SDP',
      message_id: 700,
      message_client_id: 'call-abc',
    });
    expect(mockSendMessage).not.toHaveBeenCalled();
    // The "Calling" panel is for the caller only, so an incoming call must not show it.
    expect(screen.queryByTestId('callCalling')).toBeNull();
  });
});
