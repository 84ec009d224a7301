/*
 * Drives a CallSession against fake WebRTC, mocked requests and a fake host, from capture to the
 * end of the call. Placing a call captures, makes an offer and sends a message; the test answers
 * that send by hand, and the helpers then pass the reply back to the session as the screen would.
 * Remote candidates and message updates come in as app events. settle() lets pending promises
 * finish, so it has to stand between a step and the checks on its result.
 */
import { AppEvent } from '../../core/events/AppEvent';
import type { Message } from '../chatRecords';
import { CallSession, type CallScreenState } from './CallSession';
import { callReply, createFakeWebRTC, FakeStream, settle } from './fakeWebRTC.testing';

jest.mock('../../core/api/logException', () => ({ logException: jest.fn(), logError: jest.fn() }));
jest.mock('./callRequests', () => ({
  postIceCandidate: jest.fn(),
  postSdpAnswer: jest.fn(),
  postEndCall: jest.fn(),
}));
/**
 * Jest lets a mock factory use an outer variable only if its name starts with "mock". The getter
 * reads it at call time, so a test can swap it, and null plays a platform without capture.
 */
let mockRtc: unknown;
jest.mock('./webrtc', () => ({ getWebRTC: () => mockRtc }));

const requests = jest.requireMock('./callRequests') as Record<string, jest.Mock>;

let fake: ReturnType<typeof createFakeWebRTC>;
/**
 * Set when the host's sendMessage runs, so the test decides when the reply comes. Used before any
 * send in a test, it would still be the resolver of an earlier test.
 */
let resolveSend: (reply: unknown) => void;

// The screen as the session sees it; a test changes it as the screen would.
function hostOf(state: Partial<CallScreenState> = {}) {
  const screen: CallScreenState = {
    callMessage: null,
    localUserId: 1,
    remoteUserId: 2,
    channelId: 40,
    video: false,
    cameraOn: false,
    ...state,
  };
  return {
    screen,
    // Returns the same object that setCallMessage writes to, so the session sees a change at once,
    // with no render between.
    current: () => screen,
    sendMessage: jest.fn(
      (_message: unknown) =>
        new Promise<unknown>((resolve) => {
          resolveSend = resolve;
        }),
    ),
    setCallMessage: jest.fn((message: Message | null) => {
      screen.callMessage = message;
    }),
    setLocalStream: jest.fn(),
    setRemoteStream: jest.fn(),
    setSentClientId: jest.fn(),
  };
}

type Host = ReturnType<typeof hostOf>;

/**
 * Comes back with the send still pending: the offer has gone out, but no client id is known until
 * reply() runs or an event brings one.
 */
async function placeCall(state: Partial<CallScreenState> = {}) {
  const host = hostOf(state);
  const session = new CallSession(host);
  session.open(false, null);
  await settle();
  return { host, session };
}

// The reply to the call message, taken over by the screen as it does.
async function reply(host: Host, session: CallSession, message: unknown = callReply()) {
  resolveSend(message);
  await settle();
  session.applyCallMessage(host.screen.callMessage, false);
}

/**
 * The screen gets the message before the session is told, so current() and the argument agree.
 */
async function update(host: Host, session: CallSession, message: Message) {
  host.screen.callMessage = message;
  session.applyCallMessage(message, false);
  await settle();
}

/**
 * Spreads the default metadata first, so the offer stays in place, and extra last, so it can
 * override any field.
 */
const answered = (extra: Record<string, unknown> = {}) =>
  callReply({
    metadata: { ...callReply().metadata, sdp_answer: 'ANSWER', status: 'answered', ...extra },
  });

/**
 * The client id is part of the event name as well as the payload, so a candidate for 'other' goes
 * out under a name that a listener for 'call-abc' does not hear.
 */
const iceEvent = (candidate: string, index = 0, clientId = 'call-abc') =>
  AppEvent.dispatch(`call:iceCandidate:${clientId}`, {
    message_client_id: clientId,
    ice: { candidate, sdpMLineIndex: index },
  });

// clearAllMocks drops recorded calls but keeps implementations. The new fake is what resets peers,
// streams and any getUserMedia override.
beforeEach(() => {
  jest.clearAllMocks();
  fake = createFakeWebRTC();
  mockRtc = fake.rtc;
});

describe('placing a call', () => {
  it.each([
    [false, 'phone'],
    [true, 'camera'],
  ])('video %s (%s button) sends a call message with the offer', async (video) => {
    const { host } = await placeCall({ video, cameraOn: video });
    // Video is asked for in an audio call too. The track is there from the start, so turning the
    // camera on later only has to enable it.
    expect(fake.getUserMedia).toHaveBeenCalledWith({
      audio: true,
      video: { frameRate: 30, facingMode: 'user' },
    });
    expect(host.sendMessage).toHaveBeenCalledTimes(1);
    const sent = host.sendMessage.mock.calls[0][0] as { metadata: object };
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
    // toEqual ignores the order of keys, so the order in the metadata and in the message is pinned
    // separately.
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

  it('without a relay credential the call uses STUN alone (a TURN entry without one is refused)', async () => {
    await placeCall();
    const [config] = fake.createPeerConnection.mock.calls[0];
    expect(config).toEqual({ iceServers: [{ urls: 'stun:127.0.0.1:80' }] });
  });

  it('an audio call sends no picture until the camera is turned on; the microphone turns off and on', async () => {
    const { host, session } = await placeCall();
    const [stream] = fake.streams;
    expect(stream.getVideoTracks()[0].enabled).toBe(false);
    expect(stream.getAudioTracks()[0].enabled).toBe(true);
    // Both tracks are added to the peer although the picture is off: off means enabled is false,
    // not that the track is missing.
    expect(fake.peers[0].tracks).toHaveLength(2);
    expect(host.setLocalStream).toHaveBeenCalledWith(stream);

    session.setCameraOn(true);
    expect(stream.getVideoTracks()[0].enabled).toBe(true);
    session.setMicrophoneOn(false);
    expect(stream.getAudioTracks()[0].enabled).toBe(false);
    session.setMicrophoneOn(true);
    expect(stream.getAudioTracks()[0].enabled).toBe(true);
  });

  it('a video call sends the picture at once and turning the camera off stops it', async () => {
    const { session } = await placeCall({ video: true, cameraOn: true });
    const [stream] = fake.streams;
    expect(stream.getVideoTracks()[0].enabled).toBe(true);
    session.setCameraOn(false);
    expect(stream.getVideoTracks()[0].enabled).toBe(false);
  });

  it('opens once: a second open places no second call', async () => {
    const { host, session } = await placeCall();
    session.open(false, null);
    await settle();
    expect(fake.peers).toHaveLength(1);
    expect(host.sendMessage).toHaveBeenCalledTimes(1);
  });
});

describe('signalling', () => {
  it('local candidates wait for the answer and then go out in order with the client id and the other member', async () => {
    const { host, session } = await placeCall();
    const peer = fake.peers[0];
    // c1 comes before the reply, when the client id is still unknown, and c2 after the reply but
    // before the answer. Both have to wait.
    peer.emit('icecandidate', { candidate: { candidate: 'c1', sdpMLineIndex: 0 } });
    await reply(host, session);
    peer.emit('icecandidate', { candidate: { candidate: 'c2', sdpMLineIndex: 1 } });
    // A null candidate marks the end of gathering and is not posted: the list below holds c1 and
    // c2 only.
    peer.emit('icecandidate', { candidate: null });
    expect(requests.postIceCandidate).not.toHaveBeenCalled();

    await update(host, session, answered());
    expect(peer.setRemoteDescription).toHaveBeenCalledWith({ type: 'answer', sdp: 'ANSWER' });
    expect(requests.postIceCandidate.mock.calls).toEqual([
      ['call-abc', 2, { candidate: 'c1', sdpMLineIndex: 0 }],
      ['call-abc', 2, { candidate: 'c2', sdpMLineIndex: 1 }],
    ]);
    // After the answer a new candidate goes out at once.
    peer.emit('icecandidate', { candidate: { candidate: 'c3', sdpMLineIndex: 0 } });
    expect(requests.postIceCandidate).toHaveBeenLastCalledWith('call-abc', 2, {
      candidate: 'c3',
      sdpMLineIndex: 0,
    });
    // A later update that still holds the answer does not set it again.
    await update(host, session, answered({ x: 1 }));
    expect(peer.setRemoteDescription).toHaveBeenCalledTimes(1);
  });

  it('remote candidates that come before the answer are kept and added once it is set', async () => {
    const { host, session } = await placeCall();
    const peer = fake.peers[0];
    await reply(host, session);
    const stop = session.listenForCandidates('call-abc');
    iceEvent('r1', 0);
    iceEvent('r2', 1);
    expect(peer.addIceCandidate).not.toHaveBeenCalled();

    // Adds just the sdp_answer and leaves the status as the default reply has it, so it is the
    // answer itself that releases the kept candidates.
    await update(
      host,
      session,
      callReply({ metadata: { ...callReply().metadata, sdp_answer: 'ANSWER' } }),
    );
    expect(peer.added).toEqual([
      { built: { candidate: 'r1', sdpMLineIndex: 0 } },
      { built: { candidate: 'r2', sdpMLineIndex: 1 } },
    ]);
    iceEvent('r3', 0);
    expect(peer.added).toHaveLength(3);
    // Candidates of another call are not heard.
    iceEvent('x', 0, 'other');
    expect(peer.added).toHaveLength(3);
    // Nor those that come once the screen stopped listening.
    stop();
    iceEvent('r4', 0);
    expect(peer.added).toHaveLength(3);
  });

  it('the client id is told as the call is sent, and an update heard before the reply wins over it', async () => {
    const host = hostOf();
    // Announces the message from inside the send, while its id is still Infinity. That is how the
    // session learns the client id before the promise resolves.
    host.sendMessage.mockImplementation((input: unknown) => {
      AppEvent.dispatch('message:sent', {
        ...(input as object),
        client_id: 'call-abc',
        id: Infinity,
      });
      return new Promise((resolve) => {
        resolveSend = resolve;
      });
    });
    const session = new CallSession(host);
    session.open(false, null);
    await settle();
    expect(host.setSentClientId).toHaveBeenCalledWith('call-abc');
    // The answered message arrives while the send is pending, and the older reply, which has no
    // answer, comes after it. Taking the reply would lose the answer.
    AppEvent.dispatch('update_message', answered());
    resolveSend(callReply());
    await settle();
    expect(host.setCallMessage).toHaveBeenCalledWith(answered());
  });

  it('a connection that fails blanks the remote stream', async () => {
    const { host } = await placeCall();
    const peer = fake.peers[0];
    const remote = { id: 'remote-1' };
    peer.emit('track', { streams: [remote] });
    expect(host.setRemoteStream).toHaveBeenLastCalledWith(remote);
    // The event itself is empty, so the state has to be on the peer before it fires.
    peer.connectionState = 'failed';
    peer.emit('connectionstatechange', {});
    expect(host.setRemoteStream).toHaveBeenLastCalledWith(null);
  });
});

describe('ending', () => {
  it('ending a stored call posts the end, closes the peer and stops the tracks', async () => {
    const { host, session } = await placeCall({ video: true, cameraOn: true });
    // Gives the session the client id that the end request names; without a reply, end() posts
    // nothing.
    await reply(host, session);
    session.end();
    expect(requests.postEndCall).toHaveBeenCalledWith({ message_client_id: 'call-abc' });
    expect(fake.peers[0].closed).toBe(true);
    for (const track of fake.streams[0].tracks) expect(track.stop).toHaveBeenCalled();
  });

  it('closing before the send reply sends no end request then; the late reply is ended on the server', async () => {
    const { host, session } = await placeCall();
    // No client id is known yet, so there is nothing to post. The session remembers that it ended:
    // when the reply brings 'late-call' it posts the end for that id and keeps the message from
    // the screen. Otherwise the server would hold a call that nobody is in.
    session.end();
    expect(requests.postEndCall).not.toHaveBeenCalled();
    resolveSend(callReply({ client_id: 'late-call' }));
    await settle();
    expect(requests.postEndCall).toHaveBeenCalledWith({ message_client_id: 'late-call' });
    expect(host.setCallMessage).not.toHaveBeenCalled();
  });

  it('a capture granted after the session ended is stopped at once', async () => {
    let grant: (stream: FakeStream) => void = () => undefined;
    // Keeps the capture pending, so the test can grant it after the session has ended.
    fake.getUserMedia.mockImplementation(() => new Promise((resolve) => (grant = resolve)));
    const { host, session } = await placeCall();
    session.end();
    const late = new FakeStream('late');
    grant(late);
    await settle();
    // The late stream was handed to nobody else, so the session must stop its tracks or the device
    // would go on capturing.
    for (const track of late.tracks) expect(track.stop).toHaveBeenCalled();
    expect(host.sendMessage).not.toHaveBeenCalled();
    expect(host.setLocalStream).not.toHaveBeenCalled();
  });
});

describe('without camera or microphone', () => {
  it('a refused capture sends nothing and ends cleanly', async () => {
    fake.getUserMedia.mockRejectedValue(
      Object.assign(new Error('denied'), { name: 'NotAllowedError' }),
    );
    const { host, session } = await placeCall({ video: true, cameraOn: true });
    expect(fake.peers[0].createOffer).not.toHaveBeenCalled();
    expect(host.sendMessage).not.toHaveBeenCalled();
    // No stream exists here, so the switch has nothing to act on and must not throw.
    session.setMicrophoneOn(false);
    session.end();
    // The peer exists even though the capture was refused, so ending still has to close it.
    expect(fake.peers[0].closed).toBe(true);
    // No call message was sent, so the server has no call to end.
    expect(requests.postEndCall).not.toHaveBeenCalled();
  });

  it('a platform without capture does nothing and ends cleanly', async () => {
    // Set after beforeEach has filled it, so only this test runs without WebRTC. The session then
    // has neither peer nor stream, and the later calls must still return quietly.
    mockRtc = null;
    const { host, session } = await placeCall();
    expect(host.sendMessage).not.toHaveBeenCalled();
    session.setCameraOn(true);
    session.end();
    expect(requests.postEndCall).not.toHaveBeenCalled();
  });
});

describe('answering (nothing in the app starts it)', () => {
  it('sets the offer, answers and posts the answer with the message ids', async () => {
    const host = hostOf({ callMessage: callReply() });
    const session = new CallSession(host);
    // True selects answering. The offer is read from the metadata of the message given here, and
    // both ids in the posted answer come from that message.
    session.open(true, callReply());
    await settle();
    const peer = fake.peers[0];
    expect(peer.setRemoteDescription).toHaveBeenCalledWith({ type: 'offer', sdp: 'OFFER-SDP' });
    expect(requests.postSdpAnswer).toHaveBeenCalledWith({
      sdp_answer: 'ANSWER-SDP',
      message_id: 700,
      message_client_id: 'call-abc',
    });
    expect(host.sendMessage).not.toHaveBeenCalled();
  });

  it('an incoming call without an offer opens nothing', async () => {
    const host = hostOf();
    // This metadata replaces the default one whole, so it has no sdp_offer, and the session stops
    // before it makes a peer.
    new CallSession(host).open(true, callReply({ metadata: { status: 'calling' } }));
    await settle();
    expect(fake.peers).toHaveLength(0);
  });
});
