import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const API_PATH_SUFFIX = '/public/api/v1/';
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/** Why a base address is unusable, or undefined when it is fine. */
export function baseUrlProblem(value: string | undefined): string | undefined {
  if (!value) return 'VITE_API_BASE_URL is not set.';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `VITE_API_BASE_URL is not an absolute address: "${value}".`;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) {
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
      const problem = baseUrlProblem(value);
      if (problem) {
        throw new Error(
          `${problem}\nSet it to the service's address, for example VITE_API_BASE_URL=https://app.example.com${API_PATH_SUFFIX} npm run build`,
        );
      }
    },
  };
}

/**
 * Ionic's React bindings register, as their module loads, the element of every binding the build keeps, and
 * a build keeps some bindings only for code loaded later (the modal of the bottom sheet) or never drawn at all
 * (the tab, back-button and nav bindings that the router outlet refers to). For that module alone, these
 * elements' modules are replaced by a registration that does nothing, so their code stays out of the first
 * bundle; a view that draws one of them registers it from the core package itself (widgets/bottom_sheet.tsx).
 */
export const DEFERRED_IONIC_ELEMENTS = [
  'ion-modal',
  'ion-back-button',
  'ion-nav',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-tabs',
];
const NO_REGISTRATION = '\0quorbelin:ionic-element-registered-where-drawn';

function deferIonicElements(): Plugin {
  const deferred = new Set(DEFERRED_IONIC_ELEMENTS.map((tag) => `@ionic/core/components/${tag}.js`));
  return {
    name: 'quorbelin:defer-ionic-elements',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && /[\\/]@ionic[\\/]react[\\/]dist[\\/]/.test(importer) && deferred.has(source)) {
        return NO_REGISTRATION;
      }
      return undefined;
    },
    load(id) {
      return id === NO_REGISTRATION ? 'export function defineCustomElement() {}' : undefined;
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), requireApiBase(mode), deferIonicElements()],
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
