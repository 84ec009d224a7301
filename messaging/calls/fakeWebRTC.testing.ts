import type { Message } from '../chatRecords';

// A stand-in for the platform's WebRTC: peers record what the session does with them.
export class FakeTrack {
  enabled = true;
  stop = jest.fn();
  constructor(readonly kind: string) {}
}

export class FakeStream {
  tracks = [new FakeTrack('audio'), new FakeTrack('video')];
  constructor(readonly id: string) {}
  getTracks = () => this.tracks;
  getAudioTracks = () => this.tracks.filter((t) => t.kind === 'audio');
  getVideoTracks = () => this.tracks.filter((t) => t.kind === 'video');
}

export class FakePeer {
  remoteDescription: unknown = null;
  connectionState = 'new';
  listeners: Record<string, ((event: unknown) => void)[]> = {};
  added: unknown[] = [];
  tracks: FakeTrack[] = [];
  closed = false;
  createOffer = jest.fn(async () => ({ type: 'offer', sdp: 'OFFER-SDP' }));
  createAnswer = jest.fn(async () => ({ type: 'answer', sdp: 'ANSWER-SDP' }));
  setLocalDescription = jest.fn(async () => undefined);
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

// A fresh platform for one test: every peer and captured stream is kept for the test to read.
export function createFakeWebRTC() {
  const peers: FakePeer[] = [];
  const streams: FakeStream[] = [];
  const getUserMedia = jest.fn(async () => {
    const stream = new FakeStream(`local-${streams.length}`);
    streams.push(stream);
    return stream;
  });
  const createPeerConnection = jest.fn((_config: unknown) => {
    const peer = new FakePeer();
    peers.push(peer);
    return peer;
  });
  const rtc = {
    createPeerConnection,
    createIceCandidate: jest.fn((init: unknown) => ({ built: init })),
    getUserMedia,
    sessionOptions: { offerToReceiveAudio: true },
  };
  return { rtc, peers, streams, getUserMedia, createPeerConnection };
}

// The stored call message as the server sends it back.
export function callReply(fields: Partial<Message> = {}): Message {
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

// Lets the awaited steps of a set-up (capture, offer, send) run.
export async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
