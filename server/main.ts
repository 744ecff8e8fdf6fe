import { startServer } from './start';

// `npm start`: the built app and the API on one port, state kept in .data/ across restarts.
const port = Number(process.env.PORT ?? 8080);
// Links in replies (uploaded files, module pages) point here, whatever Host a request names.
const publicUrl = process.env.PUBLIC_URL || `http://localhost:${port}`;
/** A whole number of MB from the environment, or undefined for the default. */
function megabytes(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number of MB.`);
  return Number(text) * 1024 * 1024;
}
// Only this machine by default: the demo accounts' passwords are known.
const host = process.env.HOST || '127.0.0.1';
const server = await startServer({
  port,
  host,
  dbFile: '.data/standin.sqlite',
  staticDir: 'dist',
  publicUrl,
  // The addresses the app was built with (`vite build` reads the same settings).
  appSources: ['VITE_BACKEND_URL', 'VITE_FILE_SERVICE_URL', 'VITE_STATIC_URL', 'VITE_CHAT_URL'].flatMap(
    (name) => process.env[name] || [],
  ),
  dailyQuota: megabytes('DAILY_QUOTA_MB'),
});
console.log(
  `Stand-in serving the app at http://localhost:${server.port} on ${host} (links in replies: ${publicUrl})`,
);
console.log('Demo sign-in: demo@korvantis.test / demo1234');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
