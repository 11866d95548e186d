import { startFakeService } from './server';
import { SEEDED } from './state/auth';

// FAKE_SERVICE_PORT 0 binds any free port. Started with an IPC channel (scripts/setup.mjs), the service sends
// its port over it once it listens, and ends when the channel closes, so it never outlives its starter.
const port = Number(process.env.FAKE_SERVICE_PORT ?? process.env.PORT ?? 4010);
const host = process.env.FAKE_SERVICE_HOST ?? '127.0.0.1';

const running = await startFakeService({ port, host }).catch((error: NodeJS.ErrnoException) => {
  if (error.code !== 'EADDRINUSE') throw error;
  console.error(
    `The fake service cannot listen on ${host}:${port}: the port is in use (a demo already running?). FAKE_SERVICE_PORT sets another.`,
  );
  process.exit(1);
});
console.log(`Fake service on ${running.baseUrl}`);
console.log(`  sign in: ${SEEDED.plain.email} / ${SEEDED.plain.password}`);
console.log(`  with PIN: ${SEEDED.pin.email} / ${SEEDED.pin.password}, PIN ${SEEDED.pin.pin}`);

const stop = () => {
  void running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
if (process.send) {
  process.on('disconnect', stop);
  process.send({ port: running.port });
}
