/*
 * Adapts react-native-webrtc to the interface shared with the browser. The adapter is built once
 * at load, and getWebRTC returns that same object on every call.
 */
import { mediaDevices, RTCIceCandidate, RTCPeerConnection } from 'react-native-webrtc';

import type { CallMediaStream, CallPeerConnection, WebRTCApi } from './webrtcTypes';

const api: WebRTCApi = {
  // The casts only bridge type declarations; nothing is converted at run time.
  createPeerConnection: (config) => new RTCPeerConnection(config) as unknown as CallPeerConnection,
  createIceCandidate: (init) => new RTCIceCandidate(init),
  getUserMedia: (constraints) =>
    mediaDevices.getUserMedia(constraints) as unknown as Promise<CallMediaStream>,
  sessionOptions: {
    mandatory: {
      OfferToReceiveAudio: true,
      OfferToReceiveVideo: true,
      VoiceActivityDetection: true,
    },
  },
};

// The phone's WebRTC module; always there on a device build.
export function getWebRTC(): WebRTCApi | null {
  return api;
}
