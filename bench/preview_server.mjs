// One build served by `vite preview` for the benchmark (scripts/bench.mjs), in a process of its own so that
// serving it does not wait on the benchmark's own work. It binds a port of the system's choosing, sends it
// over the IPC channel, and ends when that channel closes.
import { preview } from 'vite';

const server = await preview({
  logLevel: 'warn',
  build: { outDir: process.argv[2] },
  preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
});
process.on('disconnect', () => void server.close().then(() => process.exit(0)));
process.send({ port: server.httpServer.address().port });
