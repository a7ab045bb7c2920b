/**
 * `npm start`, `npm run server` and `npm run dev` stop when the npm process itself is sent
 * SIGTERM or SIGINT (as a service manager or `kill <pid>` does, without Ctrl+C reaching the
 * whole process group): nothing they started is left, the port is free again within 5 s, and
 * the database was closed cleanly (SQLite removes its write-ahead log on a clean close).
 */
import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { test } from '@playwright/test';

import { freePort, repoRoot } from './support/server';

const STOP_WITHIN_MS = 5000;

/** The processes still in the process group (the npm process leads its own). */
function groupMembers(group: number): string[] {
  try {
    return execFileSync('ps', ['-o', 'pid=,args=', '-g', String(group)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
  } catch {
    return []; // ps exits 1 when no process matches
  }
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function waitForOutput(child: ChildProcess, output: () => string, wanted: RegExp, ms: number) {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no ${wanted} within ${ms / 1000} s; output:\n${output()}`)),
      ms,
    );
    const check = () => {
      if (wanted.test(output())) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', check);
    child.stderr?.on('data', check);
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`npm exited before ${wanted}; output:\n${output()}`));
    });
  });
}

interface Case {
  script: string;
  ready: RegExp;
  /** Extra settings; the ports are added per run. */
  env: (ports: { port: number; metroPort: number }) => Record<string, string>;
  ports: (ports: { port: number; metroPort: number }) => number[];
}

const CASES: Case[] = [
  {
    script: 'start',
    ready: /Korvana is running at/,
    // Any folder serves; the test is about the processes, not the app.
    env: () => ({ WEB_DIR: path.join(repoRoot, 'assets') }),
    ports: ({ port }) => [port],
  },
  { script: 'server', ready: /listening on/, env: () => ({}), ports: ({ port }) => [port] },
  {
    script: 'dev',
    ready: /Waiting on http|Metro waiting|Logs for your project/i,
    env: ({ metroPort }) => ({
      DEV_HOST: '127.0.0.1',
      RCT_METRO_PORT: String(metroPort),
      EXPO_OFFLINE: '1',
      // No download of the desktop debugger: this machine has no internet.
      EXPO_UNSTABLE_HEADLESS: '1',
      CI: '1',
    }),
    ports: ({ port, metroPort }) => [port, metroPort],
  },
];

for (const each of CASES) {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    test(`npm run ${each.script} stops on ${signal} to npm`, async () => {
      test.setTimeout(90_000);
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvana-signal-'));
      const ports = { port: await freePort(), metroPort: await freePort() };
      let output = '';
      const npm = spawn('npm', ['run', each.script], {
        cwd: repoRoot,
        // Its own process group: the signal goes to npm alone, and the group shows what is left.
        detached: true,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(ports.port),
          DATA_DIR: dataDir,
          SEED_DEMO: 'false',
          ...each.env(ports),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const group = npm.pid!;
      const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
      try {
        await waitForOutput(npm, () => output, each.ready, 60_000);
        const sentAt = Date.now();
        process.kill(npm.pid!, signal);
        // Everything must be over within the deadline: no process of the group, every port
        // free, and the write-ahead log gone (SQLite removes it when the database is closed).
        const walFile = path.join(dataDir, 'korvana.sqlite-wal');
        const state = async () => ({
          left: groupMembers(group),
          taken: (
            await Promise.all(
              each.ports(ports).map(async (p) => ((await portIsFree(p)) ? [] : [p])),
            )
          ).flat(),
          walLeft: existsSync(walFile),
        });
        let now = await state();
        while (
          (now.left.length > 0 || now.taken.length > 0 || now.walLeft) &&
          Date.now() - sentAt < STOP_WITHIN_MS
        ) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          now = await state();
        }
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 500))]);
        assert.equal(
          npm.exitCode !== null || npm.signalCode !== null,
          true,
          'npm is still running',
        );
        assert.deepEqual(now.left, [], `processes left ${STOP_WITHIN_MS} ms after ${signal}`);
        assert.deepEqual(now.taken, [], 'ports still taken');
        assert.ok(existsSync(path.join(dataDir, 'korvana.sqlite')), 'no database was opened');
        assert.ok(!now.walLeft, `the database was not closed cleanly; output:\n${output}`);
      } finally {
        try {
          process.kill(-group, 'SIGKILL');
        } catch {
          // nothing left to kill
        }
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
}
