// Starts one throw-away PostgreSQL cluster for the whole PostgreSQL run of the server tests;
// every test server gets a database of its own in it (see helpers.ts).
const { spawn } = require('node:child_process');
const path = require('node:path');

module.exports = async function globalSetup() {
  const script = path.resolve(__dirname, '../../scripts/postgres.mjs');
  const child = spawn(process.execPath, [script], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output += chunk.toString();
      const found = /DATABASE_URL=(\S+)/.exec(output);
      if (!found) return;
      child.stdout.off('data', onData);
      child.stdout.resume();
      resolve(found[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk.toString()));
    child.once('exit', () => reject(new Error(`PostgreSQL did not start:\n${output}`)));
  });
  process.env.TEST_POSTGRES_URL = url;
  globalThis.__testPostgres = child;
};
