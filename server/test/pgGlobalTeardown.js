// Stops the PostgreSQL child if it still runs, waiting for its exit.
module.exports = async function globalTeardown() {
  const child = globalThis.__testPostgres;
  if (child && child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
};
