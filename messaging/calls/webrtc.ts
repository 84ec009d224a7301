/*
 * Wraps the browser's WebRTC globals in the shared interface. They are looked up on each getWebRTC
 * call, not at load, so importing the module does not need a browser.
 */
import type { CallMediaStream, CallPeerConnection, WebRTCApi } from './webrtcTypes';

type BrowserGlobals = {
  RTCPeerConnection?: new (config: object) => CallPeerConnection;
  RTCIceCandidate?: new (init: object) => unknown;
  navigator?: { mediaDevices?: { getUserMedia?: (constraints: object) => Promise<unknown> } };
};

// The browser's own WebRTC; null where the page has no peer connection or no capture.
export function getWebRTC(): WebRTCApi | null {
  const g = globalThis as unknown as BrowserGlobals;
  const PeerConnection = g.RTCPeerConnection;
  const IceCandidate = g.RTCIceCandidate;
  const mediaDevices = g.navigator?.mediaDevices;
  // Browsers leave mediaDevices undefined outside a secure context, so such a page gets null even
  // when the peer connection class exists.
  if (!PeerConnection || !IceCandidate || typeof mediaDevices?.getUserMedia !== 'function') {
    return null;
  }
  return {
    createPeerConnection: (config) => new PeerConnection(config),
    createIceCandidate: (init) => new IceCandidate(init),
    // Called through mediaDevices because the browser's method fails when detached from its
    // object.
    getUserMedia: (constraints) =>
      mediaDevices.getUserMedia!(constraints) as Promise<CallMediaStream>,
    sessionOptions: {
      offerToReceiveAudio: true,
      offerToReceiveVideo: true,
      voiceActivityDetection: true,
    },
  };
}
