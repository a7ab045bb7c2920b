// Stopping the processes a command started. npm passes SIGTERM and SIGINT on to the command's
// process only, not to what it started, so each command passes them on itself: SIGTERM to
// every child, SIGKILL to whatever still runs after the grace period, then the command exits.
// Ctrl+C in a terminal reaches the children directly as well (one process group); a second
// signal changes nothing. The steps run on the way (an install, a web build) count as
// children, and so do the children's own children (Metro starts helpers of its own), which
// would otherwise be left to init when their parent goes first.
import { execFileSync } from 'node:child_process';

import { runningChildren } from './processes.mjs';

/** How long the children get to stop (the server closes its database) before they are killed. */
export const STOP_GRACE_MS = 4000;

/** Every process below `root`, from the process table; empty where ps cannot say. */
function descendantsOf(root) {
  let table;
  try {
    table = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' });
  } catch {
    return [];
  }
  const children = new Map();
  for (const line of table.split('\n')) {
    const [pid, ppid] = line.trim().split(/\s+/).map(Number);
    if (!pid) continue;
    if (!children.has(ppid)) children.set(ppid, []);
    children.get(ppid).push(pid);
  }
  const found = [];
  const visit = (pid) => {
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      visit(child);
    }
  };
  visit(root);
  return found;
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export function superviseChildren({ graceMs = STOP_GRACE_MS } = {}) {
  const children = new Set();
  let stopping = false;
  let exitCode = 0;
  let tree = [];

  const running = () =>
    [...children, ...runningChildren].filter((c) => c.exitCode === null && c.signalCode === null);

  /** Ends what is left of the tree seen when the stop began, then this process. */
  function finish(force) {
    for (const pid of tree) {
      if (!alive(pid)) continue;
      try {
        process.kill(pid, force ? 'SIGKILL' : 'SIGTERM');
      } catch {
        // gone meanwhile
      }
    }
    process.exit(exitCode);
  }

  function stopAll(code = 0) {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    tree = descendantsOf(process.pid);
    const left = running();
    if (left.length === 0) finish(false);
    for (const child of left) child.kill('SIGTERM');
    setTimeout(() => finish(true), graceMs).unref();
  }

  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, () => stopAll(0));

  return {
    get stopping() {
      return stopping;
    },
    /** Watches a child: once every watched child has ended during a stop, the command exits. */
    add(child) {
      children.add(child);
      child.on('exit', () => {
        children.delete(child);
        if (stopping && running().length === 0) finish(false);
      });
    },
    stopAll,
  };
}
