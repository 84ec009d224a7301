import { logException } from '../../core/api/logException';
import { AppEvent } from '../../core/events/AppEvent';
import { WebsocketEvent } from '../../core/live/WebsocketEvent';
import type { Message, OutgoingMessageInput } from '../chatRecords';
import { genPeerConnectionConfig, MEDIA_CONSTRAINTS } from './callConfig';
import { postEndCall, postIceCandidate, postSdpAnswer } from './callRequests';
import { getWebRTC } from './webrtc';
import type {
  CallIceCandidateInit,
  CallMediaStream,
  CallPeerConnection,
  CallSessionDescription,
} from './webrtcTypes';

// What the call screen holds at the moment a peer event or a reply arrives.
export type CallScreenState = {
  callMessage: Message | null;
  localUserId: number;
  remoteUserId: number;
  channelId: number | undefined;
  video: boolean;
  cameraOn: boolean;
};

// How the session reaches the screen that opened it.
export type CallSessionHost = {
  current(): CallScreenState;
  sendMessage(message: OutgoingMessageInput): Promise<unknown>;
  setCallMessage(message: Message | null): void;
  setLocalStream(stream: CallMediaStream): void;
  setRemoteStream(stream: unknown): void;
  // The call message's client id as sent, before the reply brings the stored message.
  setSentClientId(clientId: string): void;
};

export function clientIdOf(value: unknown): string | undefined {
  const id = (value as { client_id?: unknown } | null | undefined)?.client_id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

function stopTracks(stream: CallMediaStream | null) {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch (error) {
      logException(error);
    }
  }
}

// One opening of the call screen: the peer connection, the devices' tracks and the candidates
// of both sides, from the first capture to the end.
export class CallSession {
  private pc: CallPeerConnection | null = null;
  private stream: CallMediaStream | null = null;
  private mediaStarted = false;
  private answerApplied = false;
  // Ours, waiting for the call message's client id and the remote description.
  private localQueue: CallIceCandidateInit[] = [];
  // Theirs, arriving before the remote description is in place; added once it is.
  private remoteQueue: unknown[] = [];
  private rememberedClientId: string | undefined;
  private sentClientId: string | undefined;
  private closed = false;

  constructor(private readonly host: CallSessionHost) {}

  // Places the call, or answers the one handed over; once per session.
  open(isIncomingCall: boolean, callMessage: Message | null) {
    if (this.mediaStarted) return;
    if (!isIncomingCall) void this.placeCall();
    else if (callMessage?.metadata?.sdp_offer) void this.answerCall();
  }

  // However the screen closes: release the peer and the devices and tell the server it ended.
  end() {
    this.closed = true;
    this.releaseDevices();
    if (this.rememberedClientId) void postEndCall({ message_client_id: this.rememberedClientId });
  }

  releaseDevices() {
    try {
      this.pc?.close();
    } catch (error) {
      logException(error);
    }
    stopTracks(this.stream);
  }

  setMicrophoneOn(on: boolean) {
    const track = this.stream?.getAudioTracks()[0];
    if (track) track.enabled = on;
  }

  setCameraOn(on: boolean) {
    const track = this.stream?.getVideoTracks()[0];
    if (track) track.enabled = on;
  }

  // The call message as it now stands; on a placed call the answer arrives inside it.
  applyCallMessage(callMessage: Message | null, isIncomingCall: boolean) {
    const clientId = clientIdOf(callMessage);
    if (clientId) this.rememberedClientId = clientId;
    const answer = callMessage?.metadata?.sdp_answer;
    const pc = this.pc;
    if (isIncomingCall || typeof answer !== 'string' || !answer || !pc) return;
    if (!this.answerApplied) {
      this.answerApplied = true;
      pc.setRemoteDescription({ type: 'answer', sdp: answer })
        .then(() => {
          if (this.closed) return;
          this.flushRemoteQueue();
          // Candidates gathered while the description was being set go out now too.
          const current = clientIdOf(this.host.current().callMessage);
          if (current) this.flushLocalQueue(current);
        })
        .catch(logException);
    }
    if (clientId) this.flushLocalQueue(clientId);
  }

  // The other side's candidates for the call with this client id; returns the unsubscribe.
  listenForCandidates(callClientId: string): () => void {
    return AppEvent.addListener(`call:iceCandidate:${callClientId}`, (payload: unknown) => {
      const ice = (payload as { ice?: { candidate?: unknown; sdpMLineIndex?: unknown } } | null)
        ?.ice;
      const pc = this.pc;
      const rtc = getWebRTC();
      if (this.closed || !pc || !rtc || !ice || typeof ice.candidate !== 'string') return;
      let candidate: unknown;
      try {
        candidate = rtc.createIceCandidate({
          candidate: ice.candidate,
          sdpMLineIndex: typeof ice.sdpMLineIndex === 'number' ? ice.sdpMLineIndex : null,
        });
      } catch (error) {
        logException(error);
        return;
      }
      if (pc.remoteDescription) pc.addIceCandidate(candidate).catch(logException);
      else this.remoteQueue.push(candidate);
    });
  }

  private flushLocalQueue(clientId: string) {
    const queued = this.localQueue;
    this.localQueue = [];
    const remoteUserId = this.host.current().remoteUserId;
    for (const candidate of queued) void postIceCandidate(clientId, remoteUserId, candidate);
  }

  private flushRemoteQueue() {
    const pc = this.pc;
    if (!pc?.remoteDescription) return;
    const queued = this.remoteQueue;
    this.remoteQueue = [];
    for (const candidate of queued) pc.addIceCandidate(candidate).catch(logException);
  }

  private onLocalCandidate(candidate: CallIceCandidateInit) {
    const { callMessage, remoteUserId } = this.host.current();
    const clientId = clientIdOf(callMessage);
    if (clientId && this.pc?.remoteDescription) {
      void postIceCandidate(clientId, remoteUserId, candidate);
    } else {
      this.localQueue.push(candidate);
    }
  }

  private async startMedia(): Promise<CallPeerConnection | null> {
    this.mediaStarted = true;
    const rtc = getWebRTC();
    if (!rtc) return null;
    let pc: CallPeerConnection;
    try {
      pc = rtc.createPeerConnection(genPeerConnectionConfig());
    } catch (error) {
      logException(error);
      return null;
    }
    this.pc = pc;
    pc.addEventListener('icecandidate', (event) => {
      const candidate = event?.candidate;
      if (this.closed || !candidate || !candidate.candidate) return;
      this.onLocalCandidate({
        candidate: candidate.candidate,
        sdpMLineIndex: candidate.sdpMLineIndex ?? null,
      });
    });
    pc.addEventListener('track', (event) => {
      const stream = event?.streams?.[0];
      if (!this.closed && stream) this.host.setRemoteStream(stream);
    });
    pc.addEventListener('connectionstatechange', () => {
      if (!this.closed && pc.connectionState === 'failed') this.host.setRemoteStream(null);
    });

    let stream: CallMediaStream;
    try {
      stream = await rtc.getUserMedia(MEDIA_CONSTRAINTS);
    } catch {
      // Camera or microphone refused: the screen keeps only its controls.
      return null;
    }
    if (this.closed) {
      stopTracks(stream);
      return null;
    }
    if (!this.host.current().cameraOn) {
      for (const track of stream.getVideoTracks()) track.enabled = false;
    }
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
    this.stream = stream;
    this.host.setLocalStream(stream);
    return pc;
  }

  // Our offer or answer, set as the local description; its text, or null where making it
  // failed, it came without one or the screen closed meanwhile.
  private async makeLocalDescription(
    pc: CallPeerConnection,
    make: () => Promise<CallSessionDescription>,
  ): Promise<string | null> {
    let description;
    try {
      description = await make();
    } catch (error) {
      logException(error);
      return null;
    }
    if (this.closed) return null;
    pc.setLocalDescription(description).catch(logException);
    return description?.sdp || null;
  }

  private async placeCall() {
    const pc = await this.startMedia();
    const rtc = getWebRTC();
    if (!pc || !rtc || this.closed) return;
    const offerSdp = await this.makeLocalDescription(pc, () => pc.createOffer(rtc.sessionOptions));
    if (!offerSdp) return;
    const { localUserId, remoteUserId, channelId, video } = this.host.current();
    // The other side may answer before the send reply is here (a fast network): the call's
    // client id is known from the send itself, so its candidates and its update are not lost.
    let earlyUpdate: Message | null = null;
    const stopSent = AppEvent.addListener('message:sent', (message: unknown) => {
      const id = clientIdOf(message);
      if (!id || (message as Message).t !== 'call' || this.sentClientId) return;
      this.sentClientId = id;
      this.host.setSentClientId(id);
    });
    const stopUpdate = AppEvent.addListener(WebsocketEvent.UpdateMessage, (message: unknown) => {
      if (this.sentClientId && clientIdOf(message) === this.sentClientId) {
        earlyUpdate = message as Message;
      }
    });
    const pending = this.host.sendMessage({
      user_id: localUserId,
      channel_id: channelId as number,
      body: 'audioCall',
      receiver_id: remoteUserId,
      t: 'call',
      metadata: {
        video,
        sdp_offer: offerSdp,
        status: 'calling',
        started_at: Date.now(),
      },
    });
    stopSent();
    let reply: unknown;
    try {
      reply = await pending;
    } finally {
      stopUpdate();
    }
    if (this.closed) {
      // The screen closed before the server stored the call: end it there, so the other
      // member is not left with a call that never ends.
      const lateId = clientIdOf(reply);
      if (lateId) void postEndCall({ message_client_id: lateId });
      return;
    }
    const stored = earlyUpdate as Message | null;
    const replyId = clientIdOf(reply);
    this.host.setCallMessage(
      stored && replyId === stored.client_id ? stored : ((reply ?? null) as Message | null),
    );
  }

  private async answerCall() {
    const message = this.host.current().callMessage;
    const pc = await this.startMedia();
    const rtc = getWebRTC();
    if (!pc || !rtc || this.closed || !message) return;
    try {
      await pc.setRemoteDescription({ type: 'offer', sdp: message.metadata?.sdp_offer });
    } catch (error) {
      logException(error);
      return;
    }
    this.flushRemoteQueue();
    const answerSdp = await this.makeLocalDescription(pc, () =>
      pc.createAnswer(rtc.sessionOptions),
    );
    if (!answerSdp) return;
    void postSdpAnswer({
      sdp_answer: answerSdp,
      message_id: message.id,
      message_client_id: message.client_id,
    });
  }
}
