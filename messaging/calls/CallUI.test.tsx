/*
 * Drives the call screen through its real context provider, with WebRTC, the call requests and the
 * message sending replaced by mocks. A test starts a call through the captured context, lets the
 * set-up run up to the send, then decides itself when the send reply, live updates and candidates
 * arrive, so that each order of arrival can be played out. Results are read from the rendered test
 * ids, from the requests posted and from the peers and streams recorded in shared arrays. Those
 * arrays and the pending send are renewed before each test, so a test has to start its call before
 * it touches them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import CurrentUserContextProvider from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import { AppEvent } from '../../core/events/AppEvent';
import type { Channel, Message } from '../chatRecords';
import CallContextProvider, { applyCallMessageUpdate, useCallContext } from './CallContextProvider';
import { genPeerConnectionConfig } from './callConfig';
import CallUIWrapper from './CallUIWrapper';

jest.mock('../../core/api/logException', () => ({ logException: jest.fn(), logError: jest.fn() }));
jest.mock('./callRequests', () => ({
  postIceCandidate: jest.fn(),
  postSdpAnswer: jest.fn(),
  postEndCall: jest.fn(),
}));
/**
 * The mock prefix is needed: jest lifts the mock factories above the imports and lets them refer
 * to outer variables only when the name begins that way. The same holds for mockRtc further down.
 */
const mockSendMessage = jest.fn();
jest.mock('../ChannelsContextProvider', () => ({
  useChannelsContext: () => ({ sendMessage: mockSendMessage }),
}));
jest.mock('../../ui/avatar/SuperAvatar', () => () => null);
// View is required inside the factory because the factory is lifted above the imports. Only the
// test id is passed on, which is enough to tell whether a video is on screen.
jest.mock('./CallVideoView', () => {
  const { View } = require('react-native');
  return function CallVideoView(props: { testID?: string; stream: unknown }) {
    return <View testID={props.testID} />;
  };
});

// A stand-in for the platform's WebRTC: peers record what the screen does with them.
class FakeTrack {
  enabled = true;
  stop = jest.fn();
  constructor(readonly kind: string) {}
}
/**
 * One audio and one video track per stream, like a capture that asked for both. The arrow fields
 * return the same track objects at each call, so a test sees the enabled flag that the screen
 * changed.
 */
class FakeStream {
  tracks = [new FakeTrack('audio'), new FakeTrack('video')];
  constructor(readonly id: string) {}
  getTracks = () => this.tracks;
  getAudioTracks = () => this.tracks.filter((t) => t.kind === 'audio');
  getVideoTracks = () => this.tracks.filter((t) => t.kind === 'video');
}
/**
 * Listeners are stored by event type, and emit calls them synchronously, so a test can raise a
 * peer event at an exact point of the call. The offer and answer texts are fixed, which lets them
 * be recognised later in the sent message and the posted answer.
 */
class FakePeer {
  remoteDescription: unknown = null;
  connectionState = 'new';
  listeners: Record<string, ((event: unknown) => void)[]> = {};
  added: unknown[] = [];
  tracks: FakeTrack[] = [];
  closed = false;
  createOffer = jest.fn(async () => ({ type: 'offer', sdp: 'OFFER-SDP' }));
  createAnswer = jest.fn(async () => ({ type: 'answer', sdp: 'ANSWER-SDP' }));
  setLocalDescription = jest.fn(async () => undefined);
  /**
   * The description is in place as soon as the call is made, while the returned promise settles a
   * turn later. Work chained to that promise therefore still needs a flush before it can be
   * checked.
   */
  setRemoteDescription = jest.fn(async (description: unknown) => {
    this.remoteDescription = description;
  });
  addIceCandidate = jest.fn(async (candidate: unknown) => {
    this.added.push(candidate);
  });
  addTrack(track: FakeTrack) {
    this.tracks.push(track);
  }
  addEventListener(type: string, fn: (event: unknown) => void) {
    (this.listeners[type] ??= []).push(fn);
  }
  emit(type: string, event: unknown) {
    for (const fn of this.listeners[type] ?? []) fn(event);
  }
  close() {
    this.closed = true;
  }
}

let peers: FakePeer[];
let streams: FakeStream[];
let getUserMedia: jest.Mock;
let mockRtc: unknown;
// The factory returns a function that reads mockRtc at call time, so the value set before each
// test, or null for a platform without capture, is what the screen gets.
jest.mock('./webrtc', () => ({ getWebRTC: () => mockRtc }));

/**
 * Gives the very mock functions that the screen imports, so their recorded calls can be checked
 * here.
 */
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
 * The call as the server would return it: still calling, with no answer yet. The fields are merged
 * one level deep, so a metadata field replaces the whole metadata; tests that want to keep the
 * offer spread the default metadata into theirs.
 */
function callReply(fields: Partial<Message> = {}): Message {
  return {
    id: 700,
    client_id: 'call-abc',
    user_id: 1,
    receiver_id: 2,
    channel_id: 40,
    t: 'call',
    body: 'audioCall',
    metadata: { video: false, sdp_offer: 'OFFER-SDP', status: 'calling', started_at: 1 },
    ...fields,
  };
}

let context: ReturnType<typeof useCallContext>;
function Probe() {
  const value = useCallContext();
  // With no dependency list the effect runs after each render of the probe, so context holds the
  // latest value and a test can call its functions from outside React.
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

// Lets the awaited steps of the set-up (capture, offer, send) run.
const flush = () =>
  act(async () => {
    // The set-up awaits the capture and then the offer, so a single turn of the promise queue may
    // not reach the send; the loop gives it five. It waits on promises and not on timers, which
    // keeps it working under the fake timers of the ending tests.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

async function startCall(withVideo = false) {
  await act(async () => context.startCall({ withVideo, remoteUser: OTHER, channel: CHANNEL }));
  await flush();
}

/**
 * Settles the most recent send. It is assigned when sendMessage is called, so a test has to get
 * through startCall first.
 */
let resolveSend: (reply: unknown) => void;

beforeEach(() => {
  // Clears the recorded calls but leaves implementations in place, which is why the send mock gets
  // its default implementation again below after a test has replaced it.
  jest.clearAllMocks();
  peers = [];
  streams = [];
  getUserMedia = jest.fn(async () => {
    // The stream is named after the number captured before it, so the first is local-0 and the
    // second local-1.
    const stream = new FakeStream(`local-${streams.length}`);
    streams.push(stream);
    return stream;
  });
  mockRtc = {
    createPeerConnection: jest.fn(() => {
      const peer = new FakePeer();
      peers.push(peer);
      return peer;
    }),
    createIceCandidate: jest.fn((init: unknown) => ({ built: init })),
    getUserMedia,
    sessionOptions: { offerToReceiveAudio: true },
  };
  // The send stays pending until a test settles it, which opens the gap between sending and reply
  // where several of these tests do their work.
  mockSendMessage.mockImplementation(
    () =>
      new Promise((resolve) => {
        resolveSend = resolve;
      }),
  );
});

const liveUpdate = (message: Message) => act(() => AppEvent.dispatch('update_message', message));
/**
 * The client id in the event name decides who hears the candidate; the screen listens under the
 * name of its own call and takes just the ice part of the payload.
 */
const iceEvent = (candidate: string, index = 0) =>
  act(() =>
    AppEvent.dispatch('call:iceCandidate:call-abc', {
      message_client_id: 'call-abc',
      ice: { candidate, sdpMLineIndex: index },
    }),
  );

describe('placing a call', () => {
  it.each([
    [false, 'phone'],
    [true, 'camera'],
  ])('video %s (%s button) sends a call message with the offer', async (video) => {
    renderCalls();
    await startCall(video);
    // Both rows expect the camera to be asked for, even the phone one: an audio call also captures
    // a video track and merely keeps it disabled.
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: true,
      video: { frameRate: 30, facingMode: 'user' },
    });
    expect(mockSendMessage).toHaveBeenCalledTimes(1);
    const sent = mockSendMessage.mock.calls[0][0];
    // The body is the same for both kinds of call; the video flag in the metadata is what tells
    // them apart.
    expect(sent).toEqual({
      user_id: 1,
      channel_id: 40,
      body: 'audioCall',
      receiver_id: 2,
      t: 'call',
      metadata: {
        video,
        sdp_offer: 'OFFER-SDP',
        status: 'calling',
        started_at: expect.any(Number),
      },
    });
    // toEqual ignores the order of keys, so the order is checked on its own, here for the metadata
    // and next for the message.
    expect(Object.keys(sent.metadata)).toEqual(['video', 'sdp_offer', 'status', 'started_at']);
    expect(Object.keys(sent)).toEqual([
      'user_id',
      'channel_id',
      'body',
      'receiver_id',
      't',
      'metadata',
    ]);
  });

  it('the ice servers are STUN, then TURN on 80, 443 and 443 over TCP with one credential', () => {
    const config = genPeerConnectionConfig('relay.example', 'abcdefghijklmnop');
    expect(config.iceServers).toEqual([
      { urls: 'stun:relay.example:80' },
      ...[
        'turn:relay.example:80',
        'turn:relay.example:443',
        'turn:relay.example:443?transport=tcp',
      ].map((urls) => ({ urls, username: 'abcdefghijklmnop', credential: 'abcdefghijklmnop' })),
    ]);
  });

  it('without a relay credential the call uses STUN alone (a TURN entry without one is refused)', async () => {
    renderCalls();
    await startCall();
    // Takes the first argument of the first peer creation, which is the configuration the screen
    // really used.
    const [config] = (mockRtc as { createPeerConnection: jest.Mock }).createPeerConnection.mock
      .calls[0];
    expect(config).toEqual({ iceServers: [{ urls: 'stun:127.0.0.1:80' }] });
  });

  it('shows "Calling" with the name once the reply is the call message, not before', async () => {
    renderCalls();
    await startCall();
    // The text depends on the status inside the call message, and the context holds no message
    // until the send is answered.
    expect(screen.queryByTestId('callCalling')).toBeNull();
    await act(async () => resolveSend(callReply()));
    expect(screen.getByText('Calling Bea')).toBeTruthy();
  });

  it('an audio call sends no picture until the camera is turned on; the self view then shows', async () => {
    renderCalls();
    await startCall(false);
    const [stream] = streams;
    // The video track is off but still handed to the peer, as the count of two tracks shows.
    // Turning the camera on then just flips its enabled flag, with no second offer.
    expect(stream.getVideoTracks()[0].enabled).toBe(false);
    expect(stream.getAudioTracks()[0].enabled).toBe(true);
    expect(peers[0].tracks).toHaveLength(2);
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
    const [stream] = streams;
    expect(stream.getVideoTracks()[0].enabled).toBe(true);
    expect(screen.getByTestId('callLocalVideo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('callCameraButton'));
    expect(stream.getVideoTracks()[0].enabled).toBe(false);
    expect(screen.queryByTestId('callLocalVideo')).toBeNull();
  });
});

describe('signalling', () => {
  it('local candidates wait for the answer and then go out in order with the client id and the other member', async () => {
    renderCalls();
    await startCall();
    const peer = peers[0];
    // c1 is held because no client id is known yet. c2 comes after the reply, so the id is known,
    // but is held because there is no remote description. The null candidate marks the end of
    // gathering and must not be posted.
    act(() => peer.emit('icecandidate', { candidate: { candidate: 'c1', sdpMLineIndex: 0 } }));
    await act(async () => resolveSend(callReply()));
    act(() => peer.emit('icecandidate', { candidate: { candidate: 'c2', sdpMLineIndex: 1 } }));
    act(() => peer.emit('icecandidate', { candidate: null }));
    expect(requests.postIceCandidate).not.toHaveBeenCalled();

    await liveUpdate(
      callReply({
        metadata: { ...callReply().metadata, sdp_answer: 'ANSWER', status: 'answered' },
      }),
    );
    await flush();
    expect(peer.setRemoteDescription).toHaveBeenCalledWith({ type: 'answer', sdp: 'ANSWER' });
    expect(requests.postIceCandidate.mock.calls).toEqual([
      ['call-abc', 2, { candidate: 'c1', sdpMLineIndex: 0 }],
      ['call-abc', 2, { candidate: 'c2', sdpMLineIndex: 1 }],
    ]);
    // After the answer a new candidate goes out at once.
    act(() => peer.emit('icecandidate', { candidate: { candidate: 'c3', sdpMLineIndex: 0 } }));
    expect(requests.postIceCandidate).toHaveBeenLastCalledWith('call-abc', 2, {
      candidate: 'c3',
      sdpMLineIndex: 0,
    });
    // A later update that still holds the answer does not set it again.
    await liveUpdate(
      callReply({
        metadata: { ...callReply().metadata, sdp_answer: 'ANSWER', status: 'answered', x: 1 },
      }),
    );
    // The extra metadata field makes the message a new object, so the screen's effect runs again;
    // the count proves that the answer is still applied once.
    expect(peer.setRemoteDescription).toHaveBeenCalledTimes(1);
  });

  it('remote candidates that come before the answer are kept and added once it is set', async () => {
    renderCalls();
    await startCall();
    const peer = peers[0];
    await act(async () => resolveSend(callReply()));
    await iceEvent('r1', 0);
    await iceEvent('r2', 1);
    expect(peer.addIceCandidate).not.toHaveBeenCalled();

    await liveUpdate(callReply({ metadata: { ...callReply().metadata, sdp_answer: 'ANSWER' } }));
    await flush();
    // The built wrapper shows that each candidate went through createIceCandidate, and the order
    // shows that the queue is emptied first in, first out.
    expect(peer.added).toEqual([
      { built: { candidate: 'r1', sdpMLineIndex: 0 } },
      { built: { candidate: 'r2', sdpMLineIndex: 1 } },
    ]);
    await iceEvent('r3', 0);
    expect(peer.added).toHaveLength(3);
    // Candidates of another call are not heard.
    act(() =>
      AppEvent.dispatch('call:iceCandidate:other', { ice: { candidate: 'x', sdpMLineIndex: 0 } }),
    );
    expect(peer.added).toHaveLength(3);
  });

  it('an answer and candidates that come before the send reply are not lost', async () => {
    // The store announces the outgoing message (with its client id) before it posts it.
    mockSendMessage.mockImplementation((input: Partial<Message>) => {
      // Dispatched inside the call to sendMessage, before it returns, because the screen listens
      // for this event just that long.
      AppEvent.dispatch('message:sent', { ...input, client_id: 'call-abc', id: Infinity });
      return new Promise((resolve) => {
        resolveSend = resolve;
      });
    });
    renderCalls();
    await startCall();
    const peer = peers[0];
    await iceEvent('early', 0);
    // The context has no call message to update at this point, so the answer survives only if the
    // pending send keeps this update itself.
    await liveUpdate(
      callReply({
        metadata: { ...callReply().metadata, sdp_answer: 'ANSWER', status: 'answered' },
      }),
    );
    expect(peer.setRemoteDescription).not.toHaveBeenCalled();

    await act(async () => resolveSend(callReply()));
    await flush();
    // The reply carries no answer. Finding one in the context shows that the earlier update was
    // preferred over the reply.
    expect(context.callMessage?.metadata?.sdp_answer).toBe('ANSWER');
    expect(peer.setRemoteDescription).toHaveBeenCalledWith({ type: 'answer', sdp: 'ANSWER' });
    expect(peer.added).toEqual([{ built: { candidate: 'early', sdpMLineIndex: 0 } }]);
  });

  it('an update of any other message leaves the call message as it is', () => {
    const held = callReply();
    // Compared by identity: handing back the same object lets React skip the state change. A
    // matching update replaces the held message as a whole and is not merged into it, and with
    // nothing held there is nothing to update.
    expect(applyCallMessageUpdate(held, { ...held, client_id: 'other', body: 'x' })).toBe(held);
    expect(applyCallMessageUpdate(held, { body: 'no id' })).toBe(held);
    expect(applyCallMessageUpdate(null, held)).toBeNull();
    const update = { ...held, metadata: { status: 'ended' } };
    expect(applyCallMessageUpdate(held, update)).toBe(update);
  });

  it('a connection that fails blanks the remote video and keeps the screen', async () => {
    renderCalls();
    await startCall();
    const peer = peers[0];
    act(() => peer.emit('track', { streams: [{ id: 'remote-1' }] }));
    expect(screen.getByTestId('callRemoteVideo')).toBeTruthy();
    // Set before the event is raised, because the handler reads the state from the peer and not
    // from the event.
    peer.connectionState = 'failed';
    act(() => peer.emit('connectionstatechange', {}));
    expect(screen.queryByTestId('callRemoteVideo')).toBeNull();
    expect(screen.getByTestId('callScreen')).toBeTruthy();
  });
});

describe('ending', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('"ended" from the server shows "Call Ended", closes 1000 ms later, posts the end and releases the devices', async () => {
    renderCalls();
    await startCall(true);
    await act(async () => resolveSend(callReply()));
    await liveUpdate(callReply({ metadata: { status: 'ended' } }));
    expect(screen.getByText('Call Ended')).toBeTruthy();
    // 999 ms keeps the screen and one more closes it, which pins the delay at exactly 1000 ms.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('callScreen')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('callScreen')).toBeNull();
    expect(context.isVideoCall).toBe(false);
    expect(context.callMessage).toBeNull();
    // The call message is already cleared when the screen goes away, so the id in this request has
    // to come from what the screen remembered earlier.
    expect(requests.postEndCall).toHaveBeenCalledWith({ message_client_id: 'call-abc' });
    expect(peers[0].closed).toBe(true);
    for (const track of streams[0].tracks) expect(track.stop).toHaveBeenCalled();
  });

  it('the close button ends the call: end request, peer closed, tracks stopped; a later call starts afresh', async () => {
    renderCalls();
    await startCall();
    await act(async () => resolveSend(callReply()));
    fireEvent.press(screen.getByTestId('callCloseButton'));
    expect(screen.queryByTestId('callScreen')).toBeNull();
    // The button closes the peer and the unmount closes it again, but the end request belongs to
    // the unmount alone and so goes out once.
    expect(requests.postEndCall).toHaveBeenCalledTimes(1);
    expect(peers[0].closed).toBe(true);
    for (const track of streams[0].tracks) expect(track.stop).toHaveBeenCalled();

    await startCall();
    expect(peers).toHaveLength(2);
    expect(mockSendMessage).toHaveBeenCalledTimes(2);
  });

  it('closing before the send reply sends no end request then; the late reply is ended on the server', async () => {
    renderCalls();
    await startCall();
    fireEvent.press(screen.getByTestId('callCloseButton'));
    // Without a reply there is no client id, hence nothing the server could be told to end yet.
    expect(requests.postEndCall).not.toHaveBeenCalled();
    await act(async () => resolveSend(callReply({ client_id: 'late-call' })));
    expect(requests.postEndCall).toHaveBeenCalledWith({ message_client_id: 'late-call' });
    expect(context.callMessage).toBeNull();
  });

  it('a capture granted after the screen closed is stopped at once', async () => {
    let grant: (stream: FakeStream) => void = () => undefined;
    // Holds the permission prompt open until the test calls grant. By then the screen is gone, and
    // since it never stored this stream, its clean-up could not have stopped the tracks.
    getUserMedia.mockImplementation(() => new Promise((resolve) => (grant = resolve)));
    renderCalls();
    await startCall();
    fireEvent.press(screen.getByTestId('callCloseButton'));
    const late = new FakeStream('late');
    await act(async () => grant(late));
    for (const track of late.tracks) expect(track.stop).toHaveBeenCalled();
    expect(mockSendMessage).not.toHaveBeenCalled();
  });
});

describe('without camera or microphone', () => {
  it('a refused capture shows only the controls, sends nothing and closes cleanly', async () => {
    getUserMedia.mockRejectedValue(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    renderCalls();
    await startCall(true);
    expect(screen.getByTestId('callCloseButton')).toBeTruthy();
    // The peer is created before the capture is asked for, so it exists and has to be closed
    // although no offer was made.
    expect(peers[0].createOffer).not.toHaveBeenCalled();
    expect(mockSendMessage).not.toHaveBeenCalled();
    // Pressed with no stream at hand: the button must cope with a missing track.
    fireEvent.press(screen.getByTestId('callMicrophoneButton'));
    fireEvent.press(screen.getByTestId('callCloseButton'));
    expect(screen.queryByTestId('callScreen')).toBeNull();
    expect(peers[0].closed).toBe(true);
    expect(requests.postEndCall).not.toHaveBeenCalled();
  });

  it('a platform without capture opens the controls and nothing else', async () => {
    // Overrides the value set before each test; it has to happen before the screen opens, since
    // that is when WebRTC is looked up.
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
    // The message and the incoming flag go in before the call starts, because the screen chooses
    // between offering and answering once, when it mounts.
    await act(async () => {
      context.setCallMessage(callReply());
      context.setIsIncomingCall(true);
    });
    await startCall();
    const peer = peers[0];
    expect(peer.setRemoteDescription).toHaveBeenCalledWith({ type: 'offer', sdp: 'OFFER-SDP' });
    expect(requests.postSdpAnswer).toHaveBeenCalledWith({
      sdp_answer: 'ANSWER-SDP',
      message_id: 700,
      message_client_id: 'call-abc',
    });
    expect(mockSendMessage).not.toHaveBeenCalled();
    // The message still has the status calling, but that text is meant for the caller and is held
    // back on an incoming call.
    expect(screen.queryByTestId('callCalling')).toBeNull();
  });
});
