import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';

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

/** The screens an app is most often opened on, by path, with the stores' module that every screen waits for. */
const FIRST_ROUTES: Record<string, string[]> = {
  '/login': ['src/screens/auth/login_screen.tsx', 'src/providers/store_factories.ts'],
  '/inbox': ['src/screens/inbox/inbox_screen.tsx', 'src/providers/store_factories.ts'],
};

/**
 * A page opened on one of the usual first routes (a reload, a link) asks for that screen's code and styles
 * from the HTML already, beside the first bundle, rather than once the first bundle has run: a small inline
 * script picks the files of the route in the address.
 */
function preloadFirstRoutes(): Plugin {
  return {
    name: 'quorbelin:preload-first-routes',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return undefined;
        const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const inEntry = new Set<string>(entry ? [entry.fileName, ...entry.imports] : []);
        const filesOf = (sources: string[]) => {
          const files = new Set<string>();
          const visit = (chunk: Rollup.OutputChunk) => {
            if (files.has(chunk.fileName) || inEntry.has(chunk.fileName)) return;
            files.add(chunk.fileName);
            for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
            for (const name of chunk.imports) {
              const next = bundle[name];
              if (next?.type === 'chunk') visit(next);
            }
          };
          for (const source of sources) {
            const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(source));
            if (chunk) visit(chunk);
          }
          return [...files].map((file) => `/${file}`);
        };
        const routes = Object.fromEntries(
          Object.entries(FIRST_ROUTES).map(([path, sources]) => [path, filesOf(sources)]),
        );
        const script = `(() => {
  const files = ${JSON.stringify(routes)}[location.pathname];
  for (const href of files ?? []) {
    const link = document.createElement('link');
    const css = href.endsWith('.css');
    link.rel = css ? 'preload' : 'modulepreload';
    if (css) link.as = 'style';
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }
})();`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), requireApiBase(mode), deferIonicElements(), preloadFirstRoutes()],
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
