/*
 * Pins the exact list and order of ICE servers built for a host and a credential, the credential
 * serving as both username and password.
 */
import { genPeerConnectionConfig } from './callConfig';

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
