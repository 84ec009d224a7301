import type { FastifyInstance } from 'fastify';

// Past this the process ends even if closing has not finished (the server cuts what is left
// after its own one-second grace).
const STOP_WITHIN_MS = 2000;

// Ctrl+C (SIGINT to the whole process group, npm and tsx included) or SIGTERM stops the server:
// live sockets are told it is going, every connection closes, and the process ends within
// about 2 s even with a browser tab open. A second signal ends it at once.
export function stopOnSignals(app: FastifyInstance) {
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    setTimeout(() => process.exit(1), STOP_WITHIN_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
