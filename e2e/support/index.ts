// The harness's building blocks without the test-runner glue, for scripts such as the benchmark.
export * from './api';
export * from './browser';
export * from './secrets';
export * from './server';
