import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const API_PATH_SUFFIX = '/public/api/v1/';
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
// The Android emulator's address of the development machine: plain http to it only outside production
// builds (`vite build --mode development`), for a debug build, whose network rules allow it.
const EMULATOR_HOST = '10.0.2.2';

/** Why a base address is unusable for a build in this mode, or undefined when it is fine. */
export function baseUrlProblem(value: string | undefined, mode = 'production'): string | undefined {
  if (!value) return 'VITE_API_BASE_URL is not set.';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `VITE_API_BASE_URL is not an absolute address: "${value}".`;
  }
  const plainAllowed = LOOPBACK.has(url.hostname) || (mode !== 'production' && url.hostname === EMULATOR_HOST);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainAllowed)) {
    return `VITE_API_BASE_URL must use https (plain http only for a loopback test service): "${value}".`;
  }
  if (url.search || url.hash || !url.pathname.endsWith(API_PATH_SUFFIX)) {
    return `VITE_API_BASE_URL must end with "${API_PATH_SUFFIX}" and carry no query: "${value}".`;
  }
  return undefined;
}

function requireApiBase(mode: string): Plugin {
  return {
    name: 'quorbelin:require-api-base',
    apply: 'build',
    configResolved(config) {
      const value =
        loadEnv(mode, config.envDir || process.cwd(), 'VITE_').VITE_API_BASE_URL ??
        process.env.VITE_API_BASE_URL;
      const problem = baseUrlProblem(value, mode);
      if (problem) {
        throw new Error(
          `${problem}\nSet it to the service's address, for example VITE_API_BASE_URL=https://app.example.com${API_PATH_SUFFIX} npm run build`,
        );
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), requireApiBase(mode)],
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.PREVIEW_PORT ?? 4173), strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define custom elements; the ones the app never imports can go.
        moduleSideEffects: [{ test: /@ionic\/core\/components\/ion-[^/]*\.js$/, sideEffects: false }],
      },
    },
  },
}));
