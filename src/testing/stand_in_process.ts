// Screen tests that call the stand-in: it runs in a Node process of its own, since under jsdom the
// bundler rewrites the server's file addresses into web ones, so it cannot be loaded into the test's.
// Test-only: spawns a Node process.

import { type ChildProcess, spawn } from 'node:child_process';

const LAUNCH = `import('./server/start.ts').then(async ({ startServer }) => {
  const server = await startServer({ port: 0, testMode: true, quiet: true });
  console.log('STAND-IN ' + server.url);
});`;

export interface StandInProcess {
  /** The stand-in's address, without a closing "/". */
  url: string;
  /** A call to its test control routes ("reset", "requests", "faults"). */
  control(path: string, init?: RequestInit): Promise<Response>;
  stop(): void;
}

/** Starts the stand-in in test mode on a free port and waits until it listens. */
export async function startStandInProcess(): Promise<StandInProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', '-e', LAUNCH], {
    cwd: process.cwd(),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk) => {
      const found = /STAND-IN (\S+)/.exec(String(chunk));
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`The stand-in ended with ${code}`)));
  });
  return {
    url,
    control: (path, init) => fetch(`${url}/__test/${path}`, init),
    stop: () => void child.kill(),
  };
}
