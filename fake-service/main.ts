import { startFakeService } from './server';
import { SEEDED } from './state/auth';

const port = Number(process.env.FAKE_SERVICE_PORT ?? process.env.PORT ?? 4010);
const host = process.env.FAKE_SERVICE_HOST ?? '127.0.0.1';

const running = await startFakeService({ port, host });
console.log(`Fake service on ${running.baseUrl}`);
console.log(`  sign in: ${SEEDED.plain.email} / ${SEEDED.plain.password}`);
console.log(`  with PIN: ${SEEDED.pin.email} / ${SEEDED.pin.password}, PIN ${SEEDED.pin.pin}`);

const stop = () => {
  void running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
