import { startServer } from './start';

// `npm start`: the built app and the API on one port, state kept in .data/ across restarts.
const port = Number(process.env.PORT ?? 8080);
const server = await startServer({ port, dbFile: '.data/standin.sqlite', staticDir: 'dist' });
console.log(`Stand-in serving the app at http://localhost:${server.port}`);
console.log('Demo sign-in: demo@korvantis.test / demo1234');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
