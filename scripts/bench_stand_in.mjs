#!/usr/bin/env node
// The stand-in's listing benchmark, run by hand (not part of `npm test`):
//
//   node scripts/bench_stand_in.mjs [--videos 1000] [--clients 50] [--seconds 10]
//
// It starts the stand-in as `npm start` does (its own process, state kept on
// disk), signs in, fills one folder with that many videos, and then lets that
// many clients list the folder's pages over keep-alive connections, each
// asking again as soon as its answer is in. It prints the listings answered
// per second beside the goal (at least 2,000 with 50 clients), their latency,
// and how many times the state was saved meanwhile (the goal: none, readings
// save nothing). The clients run in a few worker threads, so that the
// measuring side is not what limits the figure.
import { spawnSync } from 'node:child_process';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Agent } from 'node:http';
import http from 'node:http';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The stand-in launcher of the browser tests is TypeScript: run under tsx.
if (!process.execArgv.some((a) => a.includes('tsx'))) {
  const again = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), ...process.argv.slice(2)], { stdio: 'inherit', cwd: root });
  process.exit(again.status ?? 1);
}

function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback;
}

const VIDEOS = arg('videos', 1000);
const CLIENTS = arg('clients', 50);
const SECONDS = arg('seconds', 10);
const GOAL_PER_S = 2000;
const PAGE = 20;
const DEMO_PHONE = '13800000000';

const THREADS = Math.min(4, CLIENTS);

/** One POST over a keep-alive agent; resolves with the parsed reply. */
function post(agent, { hostname, port }, path, body, token = '') {
  const data = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        hostname,
        port,
        path,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': data.length, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on('error', reject);
    request.end(data);
  });
}

/** A worker's share of the clients: each lists the folder's pages one after another until the time is up. */
async function clients({ origin, token, folderId, pages, count, ms }) {
  const target = new URL(origin);
  const agent = new Agent({ keepAlive: true, maxSockets: count });
  const latencies = [];
  let failures = 0;
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: count }, async (_, client) => {
      let n = client * 7;
      while (performance.now() < end) {
        const offset = (n++ % pages) * PAGE;
        const started = performance.now();
        const reply = await post(agent, target, '/api/v2/list_all', { folder_id: folderId, limit: PAGE, offset }, token);
        latencies.push(performance.now() - started);
        if (reply.code !== 0) failures += 1;
      }
    }),
  );
  agent.destroy();
  return { latencies, failures };
}

if (!isMainThread) {
  parentPort.postMessage(await clients(workerData));
} else {
  await main();
}

/** Runs the clients spread over the worker threads for `ms`; all their latencies and failures. */
async function runClients(job, ms) {
  const shares = Array.from({ length: THREADS }, (_, i) => Math.floor(CLIENTS / THREADS) + (i < CLIENTS % THREADS ? 1 : 0));
  const results = await Promise.all(
    shares.map(
      (count) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { ...job, count, ms } });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  return { latencies: results.flatMap((r) => r.latencies), failures: results.reduce((n, r) => n + r.failures, 0) };
}

async function main() {
  const { startStandIn } = await import(join(root, 'e2e', 'support', 'stand_in.ts'));
  const standIn = await startStandIn();
  const target = new URL(standIn.origin);
  const agent = new Agent({ keepAlive: true });
  const call = (path, body, token) => post(agent, target, path, body, token);
  const get = async (path) => (await fetch(`${standIn.origin}${path}`)).json();
  try {
    const pass = await call('/__test__/captcha_pass', {});
    await call('/api/auth/v3/sms_code', { client_id: 'zw-mobile', phone: DEMO_PHONE, ...pass });
    const { code } = await get(`/__test__/sms_code?phone=${DEMO_PHONE}`);
    const token = (await call('/api/auth/v3/sms_login', { client_id: 'zw-mobile', phone: DEMO_PHONE, code })).data.token;
    const filled = await call('/__test__/library/bulk_folder', { count: VIDEOS });
    if (!filled.ok) throw new Error('the folder could not be filled');
    const folderId = filled.folder_id;
    const pages = Math.ceil(VIDEOS / PAGE);

    const first = await call('/api/v2/list_all', { folder_id: folderId, limit: PAGE, offset: 0 }, token);
    if (first.code !== 0 || first.data.video_count !== VIDEOS) throw new Error(`unexpected listing: ${JSON.stringify(first).slice(0, 200)}`);

    const stateFile = join(standIn.dataDir, 'state.bin');
    const savedBefore = statSync(stateFile).mtimeMs;
    const job = { origin: standIn.origin, token, folderId, pages };
    // Warm up, then measure.
    await runClients(job, 1000);
    const { latencies, failures } = await runClients(job, SECONDS * 1000);
    latencies.sort((a, b) => a - b);
    const rate = latencies.length / SECONDS;
    const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))].toFixed(1);
    const savedAfter = statSync(stateFile).mtimeMs;

    console.log(`listing a folder of ${VIDEOS} videos, ${CLIENTS} clients (${THREADS} threads), ${SECONDS} s:`);
    console.log(`  stand-in: ${Math.round(rate)} listings/s   goal: ≥ ${GOAL_PER_S}/s   ratio ${(rate / GOAL_PER_S).toFixed(2)}`);
    console.log(`  latency: p50 ${at(0.5)} ms, p99 ${at(0.99)} ms; failed replies: ${failures}`);
    console.log(`  state saved during the listings: ${savedAfter === savedBefore ? 'never' : 'yes'} (goal: never)`);
  } finally {
    agent.destroy();
    await standIn.dispose();
  }
}
