// One test worker's fake service, run by e2e/global_setup.ts. It stops when the test runner's end of its
// standard input closes, so that no service outlives the runner, however the runner ends.
process.stdin.on('end', () => process.kill(process.pid, 'SIGTERM'));
process.stdin.resume();
await import('../fake-service/main.ts');
