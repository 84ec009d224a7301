/*
 * Starts the local server on the loopback address, taking port, logging and static folder from the
 * environment; stopOnSignals gets the app once it listens, and a failed start exits with 1.
 */
import { buildServer } from './server';
import { stopOnSignals } from './stopOnSignals';

async function main() {
  const port = Number(process.env.PORT) || 3000;
  const app = await buildServer({
    logger: process.env.VELUNARI_LOG === '1',
    staticDir: process.env.VELUNARI_STATIC_DIR || undefined,
  });
  await app.listen({ host: '127.0.0.1', port });
  const mode = process.env.VELUNARI_TEST_MODE === '1' ? ' (test mode)' : '';
  console.log(`Velunari local server on http://127.0.0.1:${port}${mode}`);
  stopOnSignals(app);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
