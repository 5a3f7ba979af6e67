import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningStandIn {
  origin: string;
  /** The service's web site, on an origin of its own. */
  webOrigin: string;
  dataDir: string;
  /** Stops the process; the data folder stays so that a restart can resume from it. */
  stop(): Promise<void>;
  /** Starts again on the same port and data folder (uploads in flight resume against it). */
  restart(): Promise<void>;
  /** Kills the process at once, as a crash would: it saves nothing on the way out. */
  crash(): Promise<void>;
  dispose(): Promise<void>;
}

const START_LIMIT_MS = 30_000;

function launch(port: number, dataDir: string, webPort = 0): Promise<{ child: ChildProcess; origin: string; webOrigin: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'stand_in/main.ts', '--port', String(port), '--web-port', String(webPort), '--data', dataDir, '--dist', process.env.E2E_DIST ?? 'dist', '--quiet', '--test-controls'],
      { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env } },
    );
    // Gathers both output streams: the two origins may come in separate chunks, and a failed start
    // quotes the text in its error.
    let seen = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the stand-in did not start within ${START_LIMIT_MS} ms:\n${seen}`));
    }, START_LIMIT_MS);
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(seen);
      const web = /web pages on (http:\/\/[^\s]+)/.exec(seen);
      if (match?.[1] && web?.[1]) {
        clearTimeout(timer);
        resolve({ child, origin: match[1], webOrigin: web[1] });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
    });
    // Matters during the start; once the promise has resolved, a later exit calls reject without
    // effect.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in ended with ${code}:\n${seen}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // An ended process emits no further exit, so waiting would hang. One killed by a signal has a
    // null exitCode, hence the second check.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export async function startStandIn(): Promise<RunningStandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ziven-stand-in-'));
  let { child, origin, webOrigin } = await launch(0, dataDir);
  const port = Number(new URL(origin).port);
  const webPort = Number(new URL(webOrigin).port);
  return {
    // A getter, as a plain property would keep the first launch's value after a restart.
    get origin() {
      return origin;
    },
    get webOrigin() {
      return webOrigin;
    },
    dataDir,
    async stop() {
      await stopChild(child);
    },
    async restart() {
      await stopChild(child);
      ({ child, origin, webOrigin } = await launch(port, dataDir, webPort));
    },
    async crash() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      // Listens before the kill, so the exit can't be missed.
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGKILL');
      await exited;
    },
    async dispose() {
      await stopChild(child);
      // Runs after the process has ended, so nothing writes into the folder any more; `force` lets
      // a second dispose pass.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
