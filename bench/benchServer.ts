// The local server in a process of its own, for the security probe and the load bench: what
// they measure then runs beside the clients, not on their thread. Started only by
// startBenchServer below; it stops when its parent goes away.
import { fork, type ChildProcess } from 'node:child_process';
import type { Socket } from 'node:net';
import path from 'node:path';

import { buildServer } from '../devserver/server';

export type BenchServer = {
  port: number;
  base: string;
  // The server's own output (its log when started with logging), its newest 8 MB or more.
  output(): string;
  // The server process's memory after a full garbage collection, and the bytes its open
  // connections hold that the kernel has not taken yet.
  memory(): Promise<{ heapUsed: number; rss: number; waiting: number }>;
  stop(): Promise<void>;
};

const MAX_OUTPUT = 8 * 1024 * 1024;

export type BenchServerOptions = {
  testMode?: boolean;
  staticDir?: string;
  log?: boolean;
  // New accounts one address may open in an hour (the server's own allowance is small).
  signUpsPerHour?: number;
  // A fixed port (a shared machine hands each developer a few); else any free one.
  port?: number;
};

async function serveInThisProcess() {
  const app = await buildServer({
    testMode: process.env.VELUNARI_TEST_MODE === '1',
    staticDir: process.env.VELUNARI_STATIC_DIR || undefined,
    logger: process.env.VELUNARI_LOG === '1',
  });
  await app.listen({ host: '127.0.0.1', port: Number(process.env.VELUNARI_BENCH_PORT) || 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const sockets = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  process.send?.({ type: 'listening', port });
  process.on('message', (message) => {
    if (message === 'memory') {
      (globalThis as { gc?: () => void }).gc?.();
      const { heapUsed, rss } = process.memoryUsage();
      let waiting = 0;
      for (const socket of sockets) waiting += socket.writableLength;
      process.send?.({ type: 'memory', heapUsed, rss, waiting });
    } else if (message === 'stop') {
      void app.close().then(() => process.exit(0));
    }
  });
  process.on('disconnect', () => process.exit(0));
}

export function startBenchServer(opts: BenchServerOptions = {}): Promise<BenchServer> {
  const child: ChildProcess = fork(__filename, ['--serve'], {
    cwd: path.resolve(__dirname, '..'),
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    env: {
      ...process.env,
      VELUNARI_TEST_MODE: opts.testMode ? '1' : '0',
      VELUNARI_STATIC_DIR: opts.staticDir ?? '',
      VELUNARI_LOG: opts.log ? '1' : '0',
      ...(opts.signUpsPerHour ? { VELUNARI_SIGN_UPS_PER_HOUR: String(opts.signUpsPerHour) } : {}),
      VELUNARI_BENCH_PORT: String(opts.port ?? 0),
    },
  });
  // The newest output only: a long flood logs far more than a probe ever reads back.
  let output = '';
  const keep = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    if (output.length > 2 * MAX_OUTPUT) output = output.slice(-MAX_OUTPUT);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const next = (type: string, timeoutMs: number) =>
    new Promise<Record<string, number>>((resolve, reject) => {
      const timer = setTimeout(() => {
        child.off('message', onMessage);
        reject(new Error(`the bench server did not answer "${type}": ${output.slice(-2000)}`));
      }, timeoutMs);
      const onMessage = (message: unknown) => {
        const m = message as { type?: string } & Record<string, number>;
        if (m?.type !== type) return;
        clearTimeout(timer);
        child.off('message', onMessage);
        resolve(m);
      };
      child.on('message', onMessage);
    });

  return next('listening', 60_000).then(({ port }) => ({
    port,
    base: `http://127.0.0.1:${port}`,
    output: () => output,
    memory: () => {
      const reply = next('memory', 10_000);
      child.send('memory');
      return reply.then(({ heapUsed, rss, waiting }) => ({ heapUsed, rss, waiting }));
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(kill);
          resolve();
        });
        child.send('stop');
      }),
  }));
}

// Importing this module without the flag starts no server.
if (process.argv.includes('--serve')) {
  serveInThisProcess().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
