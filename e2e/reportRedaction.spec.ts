/*
 * Runs Playwright a second time, as a child process, on a probe configuration whose test is
 * expected to fail, and checks that a random secret passed in the environment shows up neither in
 * the printed output nor in the text files that run leaves. The child reports its outcome as a
 * value, and its files are read from a temporary folder. The failure and the placeholder are
 * checked before the search for the secret, because a run that reported nothing would pass that
 * search too.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { SecretWatch } from './support/secrets';

const ROOT = path.join(__dirname, '..');
const CLI = path.join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js');
const PROBE_CONFIG = path.join(__dirname, 'support', 'redactionProbe.config.ts');

interface Run {
  code: number | null;
  output: string;
}

function runProbe(env: NodeJS.ProcessEnv): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [CLI, 'test', '--config', PROBE_CONFIG],
      { cwd: ROOT, env, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        // A non-zero exit arrives as an error whose code is the exit number. A failed start
        // carries a string code and a killed child has no number, so both become null and cannot
        // pass for the expected 1.
        const code = error ? (typeof error.code === 'number' ? error.code : null) : 0;
        resolve({ code, output: `${stdout}\n${stderr}` });
      },
    );
  });
}

/** Every text file a run left in `folder`, by path (the HTML report's data packs excepted). */
function textFiles(folder: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of fs.readdirSync(folder, { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (entry.isFile() && /\.(md|txt|json|log)$/.test(entry.name)) {
      files.set(path.relative(folder, file), fs.readFileSync(file, 'utf8'));
    }
  }
  return files;
}

test('a failing test prints and stores its failure with its secrets blanked out', async () => {
  test.setTimeout(120_000);
  const secret = `probe-${randomBytes(24).toString('hex')}`;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'redaction-probe-'));
  try {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      E2E_PROBE_SECRET: secret,
      E2E_PROBE_OUT: out,
      // Plain text, so that the output reads as the words it prints.
      FORCE_COLOR: '0',
    };
    delete env.E2E_JSON_REPORT;
    const run = await runProbe(env);

    // The probe failed and said why, in the list reporter's words, with the secret blanked.
    expect(run.code, run.output).toBe(1);
    expect(run.output).toContain('1 failed');
    expect(run.output).toContain('The probe prints [secret]');
    expect(run.output).toMatch(/Received: +"\[secret\]"/);
    expect(run.output).not.toContain('attachment not found');

    const files = textFiles(out);
    // A missing report becomes an empty object, so the error list ends up empty and the check for
    // the placeholder fails instead of the parse.
    const report = JSON.parse(files.get('report.json') ?? '{}') as {
      suites?: { specs: { tests: { results: { errors: { message: string }[] }[] }[] }[] }[];
    };
    const errors = report.suites?.[0]?.specs[0]?.tests[0]?.results[0]?.errors ?? [];
    expect(errors.map((e) => e.message).join('\n')).toContain('[secret]');
    // The error context, with its snapshot of the page, is kept and blanked too.
    const context = [...files].find(([name]) => name.endsWith('error-context.md'));
    expect(context?.[1]).toContain('[secret]');

    const watch = new SecretWatch();
    watch.remember(secret);
    for (const [where, text] of [['the printed output', run.output], ...files]) {
      expect(watch.foundIn(text), `a piece of the secret in ${where}`).toBeUndefined();
    }
  } finally {
    // Runs after a failed check too, so the temporary folder never outlives the test.
    fs.rmSync(out, { recursive: true, force: true });
  }
});
