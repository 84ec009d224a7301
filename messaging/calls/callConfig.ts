import { SETTINGS } from '../../core/settings';
import type { CallPeerConfig } from './webrtcTypes';

// STUN, then TURN over UDP 80, UDP 443 and TCP 443; one relay credential for all three.
export function genPeerConnectionConfig(
  host: string = SETTINGS.turnHost,
  credential: string = SETTINGS.turnCredential,
): CallPeerConfig {
  const turn = (address: string) => ({ urls: address, username: credential, credential });
  return {
    iceServers: [
      { urls: `stun:${host}:80` },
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
