// The small part of WebRTC the call screen uses, the same on the phone and in a browser.

export type CallIceCandidateInit = { candidate: string; sdpMLineIndex: number | null };

export type CallMediaTrack = { kind: string; enabled: boolean; stop(): void };

export type CallMediaStream = {
  getTracks(): CallMediaTrack[];
  getAudioTracks(): CallMediaTrack[];
  getVideoTracks(): CallMediaTrack[];
};

export type CallSessionDescription = { type: string; sdp?: string | null };

export type CallPeerConnection = {
  remoteDescription: CallSessionDescription | null;
  connectionState?: string;
  createOffer(options?: object): Promise<CallSessionDescription>;
  createAnswer(options?: object): Promise<CallSessionDescription>;
  setLocalDescription(description: CallSessionDescription): Promise<void>;
  setRemoteDescription(description: CallSessionDescription): Promise<void>;
  addIceCandidate(candidate: unknown): Promise<void>;
  addTrack(track: CallMediaTrack, stream: CallMediaStream): unknown;
  addEventListener(type: string, listener: (event: any) => void): void;
  close(): void;
};

export type CallIceServer = { urls: string; username?: string; credential?: string };
export type CallPeerConfig = { iceServers: CallIceServer[] };

export type WebRTCApi = {
  createPeerConnection(config: CallPeerConfig): CallPeerConnection;
  createIceCandidate(init: CallIceCandidateInit): unknown;
  getUserMedia(constraints: object): Promise<CallMediaStream>;
  // Receive audio, receive video and voice-activity detection, in the platform's own form.
  sessionOptions: object;
};
