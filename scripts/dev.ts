// `npm run dev`: the stand-in on 8081 with its own database under .data/, and Vite's dev server in front,
// which forwards the API to it (vite.config.ts).
import { createServer } from 'vite';
import { startServer } from '../server/start';

const BACKEND_PORT = 8081;

const vite = await createServer();
await vite.listen();
// The page is Vite's: links in the stand-in's replies go through its proxy too.
const publicUrl = process.env.PUBLIC_URL || vite.resolvedUrls?.local[0] || `http://localhost:${BACKEND_PORT}`;
const backend = await startServer({ port: BACKEND_PORT, dbFile: '.data/dev.sqlite', publicUrl });
console.log(`Stand-in API at ${backend.url}`);
vite.printUrls();
console.log('Demo sign-in: demo@korvantis.test / demo1234');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    Promise.allSettled([vite.close(), backend.close()]).finally(() => process.exit(0));
  });
}
