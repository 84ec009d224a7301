import { getWebRTC } from './webrtc';

// Whether this platform can capture camera and microphone for a call.
export function isWebRTCSupported(): boolean {
  return getWebRTC() !== null;
}
