import { SETTINGS } from '../../core/settings';
import type { CallPeerConfig } from './webrtcTypes';

// STUN, then TURN over UDP 80, UDP 443 and TCP 443; one relay credential for all three.
// Without a credential (no relay set up for this build) the TURN entries are left out: a
// peer connection refuses TURN servers without one, which would stop every call.
export function genPeerConnectionConfig(
  host: string = SETTINGS.turnHost,
  credential: string = SETTINGS.turnCredential,
): CallPeerConfig {
  const stun = { urls: `stun:${host}:80` };
  if (!credential) return { iceServers: [stun] };
  const turn = (address: string) => ({ urls: address, username: credential, credential });
  return {
    iceServers: [
      stun,
      turn(`turn:${host}:80`),
      turn(`turn:${host}:443`),
      turn(`turn:${host}:443?transport=tcp`),
    ],
  };
}

// The same request for both kinds of call: the video track of an audio call starts disabled.
export const MEDIA_CONSTRAINTS = {
  audio: true,
  video: { frameRate: 30, facingMode: 'user' },
};
