// Process helpers shared by the project's commands. Only Node's own modules are imported here,
// because these run before `npm ci` has put anything into node_modules.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A binary installed by npm into node_modules/.bin, without going through npx's lookup. */
export function localBin(name) {
  const file = path.join(
    repoRoot,
    'node_modules',
    '.bin',
    process.platform === 'win32' ? `${name}.cmd` : name,
  );
  if (!existsSync(file)) throw new Error(`${name} is not installed; run "npm ci"`);
  return file;
}

/** npm itself: the one running this script when started through `npm run`, else the one on PATH. */
export function npmCommand(args) {
  const cli = process.env.npm_execpath;
  if (cli && /npm-cli\.c?js$/.test(cli)) return { command: process.execPath, args: [cli, ...args] };
  return { command: process.platform === 'win32' ? 'npm.cmd' : 'npm', args };
}

/** Every process `run` has started and not yet seen end, so a stopping command can end them. */
export const runningChildren = new Set();

/**
 * Runs a command to its end. With `capture` the output is collected (and returned) instead of
 * shown, so steps that run side by side can print their output one after another.
 */
export function run(command, args, { env = process.env, capture = false, cwd = repoRoot } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    runningChildren.add(child);
    child.on('exit', () => runningChildren.delete(child));
    let output = '';
    if (capture) {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    child.on('error', (error) => {
      output += `${error.message}\n`;
      resolve({ code: 127, output, seconds: (Date.now() - started) / 1000 });
    });
    child.on('close', (code, signal) => {
      resolve({ code: code ?? (signal ? 128 : 1), output, seconds: (Date.now() - started) / 1000 });
    });
  });
}

/** Whether anything answers HTTP at the address right now. */
export function answersNow(url) {
  return new Promise((resolve) => {
    const request = http.get(url, { timeout: 1000 }, (response) => {
      response.resume();
      resolve(true);
    });
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', () => resolve(false));
  });
}

/** Resolves once anything answers HTTP at the address (any status), or rejects at the deadline. */
export function waitForHttp(url, { timeoutMs = 30_000, isAlive = () => true } = {}) {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (!isAlive()) {
        reject(new Error(`The server stopped before answering at ${url}`));
        return;
      }
      const request = http.get(url, { timeout: 2000 }, (response) => {
        response.resume();
        resolve();
      });
      request.on('timeout', () => request.destroy(new Error('timeout')));
      request.on('error', () => {
        if (Date.now() > deadline)
          reject(new Error(`Nothing answered at ${url} within ${timeoutMs / 1000} s`));
        else setTimeout(attempt, 150);
      });
    };
    attempt();
  });
}

/** Seconds with one decimal, for the progress lines. */
export function seconds(value) {
  return `${value.toFixed(1)} s`;
}
