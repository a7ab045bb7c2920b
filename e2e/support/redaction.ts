/**
 * What a failed test leaves in the reports, with every secret the test obtained blanked out:
 * the error messages and stacks (an expect message quotes the page), the steps' errors, the
 * text attachments (the error context holds a snapshot of the page), and the captured output.
 * Traces and screenshots are pictures of the run itself and stay as they are.
 */
import fs from 'node:fs';

import type { TestError, TestResult, TestStep } from '@playwright/test/reporter';

import { SecretWatch } from './secrets';

/**
 * The attachment that carries a test's secrets from its worker to the reporters' process. The
 * redacting reporter takes it out before any other reporter sees the result.
 */
export const SECRETS_ATTACHMENT = '_secrets';

/**
 * The secrets a test's worker handed on with its result, taken out of the result and out of
 * the step that attached them (the HTML reporter finds a step's attachments in the result's).
 */
export function takeSecrets(result: Pick<TestResult, 'attachments' | 'steps'>): SecretWatch {
  const watch = new SecretWatch();
  const carrier = result.attachments.find((a) => a.name === SECRETS_ATTACHMENT);
  if (!carrier) return watch;
  const drop = (list: unknown[]) => {
    const index = list.indexOf(carrier);
    if (index >= 0) list.splice(index, 1);
  };
  drop(result.attachments);
  const visit = (steps: readonly TestStep[]) => {
    for (const step of steps) {
      drop(step.attachments);
      visit(step.steps);
    }
  };
  visit(result.steps);
  const texts: unknown = JSON.parse(carrier.body?.toString('utf8') ?? '[]');
  if (Array.isArray(texts)) {
    for (const text of texts) if (typeof text === 'string') watch.remember(text);
  }
  return watch;
}

function redactError(error: TestError | undefined, watch: SecretWatch): void {
  if (!error) return;
  for (const key of ['message', 'stack', 'snippet', 'value'] as const) {
    const text = error[key];
    if (text !== undefined) error[key] = watch.redact(text);
  }
  redactError(error.cause, watch);
}

function redactSteps(steps: readonly TestStep[], watch: SecretWatch): void {
  for (const step of steps) {
    redactError(step.error, watch);
    step.title = watch.redact(step.title);
    redactSteps(step.steps, watch);
  }
}

function isText(contentType: string): boolean {
  return /^text\/|json|xml|markdown/.test(contentType);
}

function redactChunks(chunks: (string | Buffer)[], watch: SecretWatch): void {
  chunks.forEach((chunk, i) => {
    chunks[i] = typeof chunk === 'string' ? watch.redact(chunk) : redactBuffer(chunk, watch);
  });
}

function redactBuffer(buffer: Buffer, watch: SecretWatch): Buffer {
  const text = buffer.toString('utf8');
  const redacted = watch.redact(text);
  return redacted === text ? buffer : Buffer.from(redacted, 'utf8');
}

/**
 * Blanks out the secrets in a result in place, so that every reporter handed the same result
 * afterwards prints and stores the redacted form; a text attachment kept as a file is rewritten.
 */
export function redactResult(
  result: Pick<TestResult, 'error' | 'errors' | 'steps' | 'attachments' | 'stdout' | 'stderr'>,
  watch: SecretWatch,
): void {
  if (watch.size === 0) return;
  redactError(result.error, watch);
  for (const error of result.errors) redactError(error, watch);
  redactSteps(result.steps, watch);
  redactChunks(result.stdout, watch);
  redactChunks(result.stderr, watch);
  for (const attachment of result.attachments) {
    if (!isText(attachment.contentType)) continue;
    if (attachment.body) attachment.body = redactBuffer(attachment.body, watch);
    if (attachment.path && fs.existsSync(attachment.path)) {
      const text = fs.readFileSync(attachment.path, 'utf8');
      const redacted = watch.redact(text);
      if (redacted !== text) fs.writeFileSync(attachment.path, redacted);
    }
  }
}

/**
 * Makes a stream (the worker's stdout or stderr, which Playwright forwards to the reporters as
 * it is written) blank out every secret `watch` knows at the time of writing.
 */
export function redactWrites(stream: NodeJS.WriteStream, watch: SecretWatch): () => void {
  const original = stream.write;
  const write = (chunk: unknown, ...rest: unknown[]): boolean => {
    const redacted =
      typeof chunk === 'string'
        ? watch.redact(chunk)
        : chunk instanceof Uint8Array
          ? redactBuffer(Buffer.from(chunk), watch)
          : chunk;
    return (original as (...args: unknown[]) => boolean).call(stream, redacted, ...rest);
  };
  stream.write = write;
  return () => {
    stream.write = original;
  };
}
