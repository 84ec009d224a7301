/*
 * Serves the app on the loopback address with test mode off, printing its URL and the demo sign-in
 * once it listens.
 */
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { buildServer } from './server';
import { stopOnSignals } from './stopOnSignals';

async function main() {
  // An unset, zero or non-numeric PORT falls back to 3000.
  const port = Number(process.env.PORT) || 3000;
  const app = await buildServer({ testMode: false });
  await app.listen({ host: '127.0.0.1', port });
  console.log(`Velunari demo: http://127.0.0.1:${port}`);
  console.log(`Sign in with ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
  stopOnSignals(app);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
