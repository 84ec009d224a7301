import { randomBytes } from 'node:crypto';
import net from 'node:net';

// For the tests and the security probe: a live-channel client on a bare TCP socket that never
// answers the server's close frame, as a script that ignores being told to go would (the ws
// library would answer it).

const IDENTIFIER = JSON.stringify({ channel: 'UserChannel' });
const TEXT = 0x1;
const CLOSE = 0x8;

export type DeafSocket = {
  // Text frames received, parsed.
  frames: Record<string, any>[];
  // When the server's close frame came, and when the connection was cut (Date.now), or null.
  closeFrameAt(): number | null;
  endedAt(): number | null;
  // Resolves once the channel is confirmed.
  subscribe(): Promise<void>;
  perform(action: string, data?: Record<string, unknown>): void;
  // Resolves with the time the connection is cut, or null when it still stands after ms.
  waitForEnd(ms: number): Promise<number | null>;
  waitForFrame(test: (f: Record<string, any>) => boolean, ms?: number): Promise<void>;
  // Sends a frame as it is.
  send(frame: unknown): void;
  // Bytes sent that the network has not taken yet (a flood waits on it).
  unsent(): number;
  // Takes nothing more from the network, as a client that stopped reading, until it reads
  // again (a cut is seen only then).
  stopReading(): void;
  readAgain(): void;
  destroy(): void;
};

function frameOf(text: string): Buffer {
  const payload = Buffer.from(text);
  const mask = randomBytes(4);
  const length = payload.length;
  const head =
    length < 126
      ? Buffer.from([0x80 | TEXT, 0x80 | length])
      : length < 65536
        ? Buffer.from([0x80 | TEXT, 0x80 | 126, length >> 8, length & 0xff])
        : null;
  if (!head) throw new Error('frame too long for this client');
  const body = Buffer.alloc(length);
  for (let i = 0; i < length; i++) body[i] = payload[i] ^ mask[i % 4];
  return Buffer.concat([head, mask, body]);
}

export function openDeafSocket(port: number, cookie: string): Promise<DeafSocket> {
  const socket = net.connect(port, '127.0.0.1');
  const frames: Record<string, any>[] = [];
  let closeFrameAt: number | null = null;
  let endedAt: number | null = null;
  let buffer = Buffer.alloc(0);
  let upgraded = false;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };

  // Resolves when test() holds, or with false after ms.
  const until = (test: () => boolean, ms: number) =>
    new Promise<boolean>((resolve) => {
      if (test()) return resolve(true);
      const listener = () => {
        if (!test()) return;
        clearTimeout(timer);
        listeners.delete(listener);
        resolve(true);
      };
      const timer = setTimeout(() => {
        listeners.delete(listener);
        resolve(false);
      }, ms);
      listeners.add(listener);
    });

  const readFrames = () => {
    while (buffer.length >= 2) {
      const opcode = buffer[0] & 0x0f;
      let length = buffer[1] & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (buffer.length < 4) return;
        length = buffer.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        if (buffer.length < 10) return;
        length = Number(buffer.readBigUInt64BE(2));
        offset = 10;
      }
      if (buffer.length < offset + length) return;
      const payload = buffer.subarray(offset, offset + length);
      buffer = buffer.subarray(offset + length);
      if (opcode === TEXT) frames.push(JSON.parse(payload.toString('utf8')));
      else if (opcode === CLOSE) closeFrameAt ??= Date.now();
    }
  };

  socket.on('data', (chunk: Buffer) => {
    buffer = Buffer.concat([buffer, chunk]);
    if (!upgraded) {
      const end = buffer.indexOf('\r\n\r\n');
      if (end < 0) return;
      upgraded = buffer.subarray(0, end).toString().startsWith('HTTP/1.1 101');
      buffer = buffer.subarray(end + 4);
      if (!upgraded) socket.destroy();
    }
    readFrames();
    changed();
  });
  socket.on('close', () => {
    endedAt ??= Date.now();
    changed();
  });
  socket.on('error', () => undefined);
  socket.write(
    [
      'GET /cable HTTP/1.1',
      `Host: 127.0.0.1:${port}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      'Sec-WebSocket-Protocol: actioncable-v1-json',
      `Cookie: ${cookie}`,
      '',
      '',
    ].join('\r\n'),
  );

  const send = (frame: unknown) => {
    if (!socket.destroyed) socket.write(frameOf(JSON.stringify(frame)));
  };
  const waitForFrame = async (test: (f: Record<string, any>) => boolean, ms = 5000) => {
    if (!(await until(() => frames.some(test), ms)))
      throw new Error(`no such frame; got ${JSON.stringify(frames)}`);
  };

  const deaf: DeafSocket = {
    frames,
    closeFrameAt: () => closeFrameAt,
    endedAt: () => endedAt,
    async subscribe() {
      await waitForFrame((f) => f.type === 'welcome');
      send({ command: 'subscribe', identifier: IDENTIFIER });
      await waitForFrame((f) => f.type === 'confirm_subscription');
    },
    perform(action, data = {}) {
      send({
        command: 'message',
        identifier: IDENTIFIER,
        data: JSON.stringify({ action, ...data }),
      });
    },
    async waitForEnd(ms) {
      await until(() => endedAt !== null, ms);
      return endedAt;
    },
    waitForFrame,
    send,
    unsent: () => socket.writableLength,
    stopReading: () => socket.pause(),
    readAgain: () => socket.resume(),
    destroy: () => socket.destroy(),
  };
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(deaf));
    socket.once('error', reject);
  });
}
