import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, dirname, relative as relativePath, resolve as resolvePath } from 'node:path';
import react from '@vitejs/plugin-react';
import type { AtRule, Declaration, Plugin as PostcssPlugin } from 'postcss';
import type { OutputBundle, OutputChunk } from 'rolldown';
import subsetFont from 'subset-font';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { FIRST_ROUTES } from './src/navigation/first_routes';
import { logoMarkup } from './src/widgets/brand_logo_markup';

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
  const plainAllowed =
    LOOPBACK.has(url.hostname) || (mode !== 'production' && url.hostname === EMULATOR_HOST);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainAllowed)) {
    return `VITE_API_BASE_URL must use https (plain http only for a loopback test service): "${value}".`;
  }
  if (url.search || url.hash || !url.pathname.endsWith(API_PATH_SUFFIX)) {
    return `VITE_API_BASE_URL must end with "${API_PATH_SUFFIX}" and carry no query: "${value}".`;
  }
  return undefined;
}

// What the platform's sign-in components talk to when they run in the page: Google sign-in (its token
// checks), Facebook login (its graph) and the identity service used for Outlook mailboxes.
const SIGN_IN_CONNECTIONS = [
  'https://accounts.google.com',
  'https://www.googleapis.com',
  'https://oauth2.googleapis.com',
  'https://graph.facebook.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];

/**
 * The app page's content security policy: scripts from the app itself only; connections to the service
 * and to the sign-in components; pictures from anywhere over https (avatars, attachments, and a mail's
 * once its reader allows them: the mail frame is held to this policy as well as to its own); no plugins,
 * no base or form targets. Styles may be inline, as the UI toolkit sets them so. Frames are the app's own,
 * except in builds with the payment stand-ins, whose hosted checkout pages come from the test service. The
 * page's own inline scripts (the start-up script that sets the stored look before the first frame) run by
 * their hash alone, so a script put into the page by anyone else still does not.
 */
export function appPolicy(
  apiBase: string,
  {
    paymentStandIns = false,
    inlineScripts = [],
  }: { paymentStandIns?: boolean; inlineScripts?: readonly string[] } = {},
): string {
  const service = new URL(apiBase).origin;
  const hashes = inlineScripts.map(
    (text) => ` 'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    `script-src 'self'${hashes.join('')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${service}`,
    "font-src 'self' data: https:",
    `connect-src 'self' ${service} ${SIGN_IN_CONNECTIONS.join(' ')}`,
    // The mail body's frame is a srcdoc document, which no frame-src stops; only the payment stand-ins
    // frame pages: the test service's checkout, and the app's return address it leads back to.
    paymentStandIns ? `frame-src 'self' ${service}` : "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function apiBaseOf(mode: string, envDir: string): string | undefined {
  return loadEnv(mode, envDir, 'VITE_').VITE_API_BASE_URL ?? process.env.VITE_API_BASE_URL;
}

/** The built page carries its policy, made for the service address it was built for. */
function pagePolicy(mode: string): Plugin {
  let base = '';
  let standIns = false;
  return {
    name: 'quorbelin:page-policy',
    apply: 'build',
    configResolved(config) {
      base = apiBaseOf(mode, config.envDir || process.cwd()) ?? '';
      const env = loadEnv(mode, config.envDir || process.cwd(), 'VITE_');
      standIns = (env.VITE_PAYMENT_STANDIN ?? process.env.VITE_PAYMENT_STANDIN) === 'true';
    },
    transformIndexHtml: {
      // Last, so the inline scripts are hashed as they are served.
      order: 'post',
      handler(html) {
        const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
        return [
          {
            tag: 'meta',
            attrs: {
              'http-equiv': 'Content-Security-Policy',
              content: appPolicy(base, { paymentStandIns: standIns, inlineScripts: inline }),
            },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

function requireApiBase(mode: string): Plugin {
  return {
    name: 'quorbelin:require-api-base',
    apply: 'build',
    configResolved(config) {
      const value = apiBaseOf(mode, config.envDir || process.cwd());
      const problem = baseUrlProblem(value, mode);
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
 * (the tab, back-button and nav bindings that the router outlet refers to, the date picker's calendar, the
 * settings' switch and the campaign split slider, which are drawn as their elements; the reply composer's
 * menus). For that module alone, these elements' modules are
 * replaced by a registration that does nothing (and, for the bindings built on an element's class, a class
 * that stands in for it), so their code stays out of the first bundle; a view that draws one of them
 * registers it from the core package itself (widgets/bottom_sheet_modal.tsx, widgets/date_picker.tsx).
 */
export const DEFERRED_IONIC_ELEMENTS = [
  'ion-modal',
  'ion-back-button',
  'ion-nav',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-tabs',
  'ion-datetime',
  'ion-toggle',
  'ion-action-sheet',
  'ion-range',
];
const NO_REGISTRATION = '\0quorbelin:ionic-element-registered-where-drawn';

function deferIonicElements(): Plugin {
  const deferred = new Set([
    ...DEFERRED_IONIC_ELEMENTS.map((tag) => `@ionic/core/components/${tag}.js`),
    // Registered as every screen but the splash loads (navigation/lazy_screen.tsx).
    'ionicons/components/ion-icon.js',
  ]);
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
      if (id !== NO_REGISTRATION) return undefined;
      const classes = DEFERRED_IONIC_ELEMENTS.map(
        (tag) => `export class ${tag.replace(/(^|-)([a-z])/g, (_, _dash, c: string) => c.toUpperCase())} {}`,
      );
      return ['export function defineCustomElement() {}', ...classes].join('\n');
    },
  };
}

// The icon package is one module of constant strings: imported as it is, every icon the app uses lands in one
// chunk that every page loads. Each file gets its own icons' strings in place of the import instead, so a
// page's code carries its own icons and no others.
const ICON_PACKAGE = 'ionicons/icons';
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * The code with each `import { a, b as c } from 'ionicons/icons'` made constants of the icons' strings, looked
 * up in `icons` (each value a string literal); an icon the package lacks is a build error.
 */
export function inlineIconImports(code: string, icons: ReadonlyMap<string, string>): string {
  return code.replace(ICON_IMPORT, (_whole, names: string) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map((name) => {
        const [imported = '', local = imported] = name.split(/\s+as\s+/);
        const value = icons.get(imported);
        if (value === undefined) throw new Error(`${ICON_PACKAGE} has no icon "${imported}"`);
        return `const ${local} = ${value};`;
      })
      .join(' '),
  );
}

/** The package's icons by name, each as the string literal it is declared with. */
export function iconTable(packageSource: string): Map<string, string> {
  return new Map(
    [...packageSource.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [
      m[1] ?? '',
      m[2] ?? '',
    ]),
  );
}

function inlineIcons(): Plugin {
  let table: Promise<Map<string, string>> | undefined;
  return {
    name: 'quorbelin:inline-icons',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(ICON_PACKAGE)) return undefined;
      table ??= this.resolve(ICON_PACKAGE).then(async (resolved) => {
        if (!resolved) throw new Error(`${ICON_PACKAGE} cannot be found`);
        return iconTable(await readFile(resolved.id, 'utf8'));
      });
      return { code: inlineIconImports(code, await table), map: null };
    },
  };
}

const ICON_ELEMENT = 'ionicons/components/ion-icon.js';
const ROUTER_OUTLET = /@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/;

/** A store's file, from its key in providers/store_factories.ts: `mailAccounts` is mail_accounts_provider.ts. */
export function storeModule(key: string): string {
  return `src/providers/${key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`)}_provider.ts`;
}

/** The files of a built route: its chunk, the chunks that one imports, and their style sheets. */
function routeFiles(bundle: OutputBundle, modules: readonly string[], loaded: ReadonlySet<string>): string[] {
  const chunks = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const files = new Set<string>();
  const add = (chunk: OutputChunk) => {
    if (files.has(chunk.fileName) || loaded.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) {
      const imported = chunks.get(name);
      if (imported) add(imported);
    }
  };
  for (const module of modules) {
    const chunk = [...chunks.values()].find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(module));
    if (chunk) add(chunk);
  }
  return [...files];
}

// Where the browser build keeps the stored session's token (api/secure_store.ts, api/auth_storage.ts).
const STORED_TOKEN = 'capacitor-storage_auth_token';

/**
 * The start-up script's part that sends the first reads of the page it was opened on (`firstReads` in
 * navigation/first_routes.ts) for a signed-in user, with the headers the app's clients send, and leaves
 * each reply under its address for the app to take (api/early_reads.ts). Nothing is sent without a stored
 * token, and a failed read leaves nothing but a reply of undefined.
 */
export function earlyReadsScript(apiBase: string): string {
  const reads = Object.fromEntries(
    Object.entries(FIRST_ROUTES as Record<string, { firstReads?: readonly string[] }>)
      .filter(([, route]) => route.firstReads?.length)
      .map(([path, route]) => [
        path,
        (route.firstReads ?? []).map((read) => new URL(`${apiBase}${read}`).href),
      ]),
  );
  return `(() => {
  const reads = ${JSON.stringify(reads)}[location.pathname];
  let token;
  try {
    token = reads && localStorage.getItem(${JSON.stringify(STORED_TOKEN)});
  } catch {}
  if (!token) return;
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer ' + token };
  const send = (url) => fetch(url, { headers, credentials: 'omit' })
    .then((r) => r.text().then((bodyText) => ({ status: r.status, reasonPhrase: r.statusText, bodyText })))
    .catch(() => undefined);
  window.__quorbelinEarlyReads = Object.fromEntries(reads.map((url) => [url, { token, reply: send(url) }]));
})();`;
}

/**
 * The page asks for the code and style sheets of the route it was opened on, and for the app's font, once
 * its logo is painted, instead of once the first bundle has run and the route's code has been asked for: the
 * first frame of a sign-in page or the inbox needs them all, and they load side by side with the first bundle.
 */
function firstRoutePreload(mode: string): Plugin {
  let base = '/';
  let apiBase = '';
  // What Ionic's router outlet fetches as it connects (its swipe-back gesture), on every page: asked for with
  // the route's files rather than once the first bundle has run, when it would be the last file the page waits for.
  let outletImports: readonly string[] = [];
  return {
    name: 'quorbelin:first-route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      apiBase = apiBaseOf(mode, config.envDir || process.cwd()) ?? '';
    },
    moduleParsed(info) {
      if (ROUTER_OUTLET.test(info.id)) outletImports = info.dynamicallyImportedIds;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return undefined;
        const loaded = new Set<string>();
        const addLoaded = (name: string) => {
          const chunk = bundle[name];
          if (chunk?.type !== 'chunk' || loaded.has(name)) return;
          loaded.add(name);
          for (const imported of chunk.imports) addLoaded(imported);
        };
        for (const item of Object.values(bundle))
          if (item.type === 'chunk' && item.isEntry) addLoaded(item.fileName);
        // Each file named once; a route lists its files by their place in that list.
        const files: string[] = [];
        const routes = Object.fromEntries(
          Object.entries(FIRST_ROUTES).map(([path, route]) => {
            const modules = [
              route.module,
              ...(route.iconElement === false ? [] : [ICON_ELEMENT]),
              ...(route.featureStores || []).map(storeModule),
              ...outletImports,
            ];
            const indexes = routeFiles(bundle, modules, loaded).map((file) => {
              if (!files.includes(file)) files.push(file);
              return files.indexOf(file);
            });
            return [path, indexes];
          }),
        );
        const font = Object.keys(bundle).find((name) =>
          /inter-tight-latin-wght-normal-[^/]*\.woff2$/.test(name),
        );
        const script = `${apiBase ? earlyReadsScript(apiBase) : ''}
(() => {
  const route = ${JSON.stringify(routes)}[location.pathname];
  if (!route) return;
  const files = ${JSON.stringify(files)};
  const links = document.createDocumentFragment();
  const add = (rel, href, as) => {
    const link = document.createElement('link');
    link.rel = rel;
    link.href = ${JSON.stringify(base)} + href;
    link.crossOrigin = '';
    if (as) link.as = as;
    if (as === 'font') link.type = 'font/woff2';
    links.append(link);
  };
  ${font ? `add('preload', ${JSON.stringify(font)}, 'font');` : ''}
  for (const file of route.map((i) => files[i])) add(file.endsWith('.css') ? 'preload' : 'modulepreload', file, file.endsWith('.css') ? 'style' : undefined);
  // Into the head at once, one change to the document rather than one per file, in the task after the first
  // frame: the start-up logo's paint then waits on none of these requests.
  requestAnimationFrame(() => setTimeout(() => document.head.append(links), 0));
})();`;
        // Into the page's start-up script, so the page still runs one inline script of its own, and that script
        // moved to the end of the head: still before any frame (the stored look), but after the first bundle's
        // tags, which are then asked for first, and the route's files queue behind them rather than ahead.
        const startUp = /<script>([\s\S]*?)<\/script>\s*/;
        const found = startUp.exec(html);
        if (!found || !html.includes('</head>'))
          return [{ tag: 'script', children: script, injectTo: 'head' }];
        return html
          .replace(startUp, '')
          .replace('</head>', `  <script>${found[1] ?? ''}\n${script}\n</script>\n  </head>`);
      },
    },
  };
}

/** The splash's logo height, as `SplashScreen` draws it. */
const SPLASH_LOGO_HEIGHT = 56;

/**
 * The start-up page with the splash's logo in the app's root, shown before any script or the first route's
 * code has arrived, where the splash draws it; the app's first frame replaces it. Without it the screen stays
 * blank until the whole first page can be drawn.
 */
export function withStartUpLogo(html: string): string {
  return html.replace(
    '<div id="root"></div>',
    `<div id="root"><div class="q-boot">${logoMarkup(SPLASH_LOGO_HEIGHT)}</div></div>`,
  );
}

/**
 * The start-up page with its icon written into the page: the browser asks for an icon early, and it took one
 * of the few requests open at a time ahead of the first page's own files.
 */
export function withInlineIcon(html: string, svg: string): string {
  if (!svg) return html;
  return html.replace('href="/favicon.svg"', `href="data:image/svg+xml,${encodeURIComponent(svg.trim())}"`);
}

/**
 * The start-up page asks for the app's code at the priority browsers give a deferred script. The logo mark's
 * first paint needs only the page and its style sheet; at the high priority browsers give module scripts, the
 * code is fetched, and counted by Lighthouse, as if that paint waited on it.
 */
export function withCodeAfterLogo(html: string): string {
  return html.replace(
    /<(script type="module"|link rel="modulepreload")(?=[^>]*\b(?:src|href)=)(?![^>]*\bfetchpriority=)/g,
    '<$1 fetchpriority="low"',
  );
}

function codeAfterLogo(): Plugin {
  return {
    name: 'quorbelin:code-after-logo',
    // After the build has written the first bundle's tags into the page.
    transformIndexHtml: { order: 'post', handler: withCodeAfterLogo },
  };
}

function startUpLogo(): Plugin {
  let icon = '';
  return {
    name: 'quorbelin:start-up-logo',
    async configResolved(config) {
      // The benchmark's bare shell, built with this configuration, has no icon of its own.
      icon = await readFile(`${config.publicDir}/favicon.svg`, 'utf8').catch(() => '');
    },
    transformIndexHtml: (html) => withInlineIcon(withStartUpLogo(html), icon),
  };
}

const SCREEN_KIT = 'src/widgets/screen_kit.ts';
const STORE_FACTORIES = 'src/providers/store_factories.ts';
// The pages a signed-out start shows (the sign-in page, onboarding and the splash) load without the kit.
const KITLESS_SCREEN = /[\\/]src[\\/]screens[\\/](auth[\\/]login|shell[\\/](onboarding|splash))_screen\.tsx$/;
const SCREEN = /[\\/]src[\\/]screens[\\/].*_screen\.tsx$/;

/** The stores' code files, as `STORE_CODE` in providers/store_factories.ts imports them. */
export function storeCodeFiles(factories: string): string[] {
  return [...factories.matchAll(/import\('\.\/(\w+_provider)'\)/g)].map((m) => `src/providers/${m[1]}.ts`);
}

/** The modules the kit imports for their own sake (`import './x'`), which it keeps whether used or not. */
export function keptImports(kit: string): string[] {
  return [...kit.matchAll(/^import '([^']+)';$/gm)].map((m) => m[1] ?? '');
}

// What the kit imports for its own sake, once the build has found the files (treeshake.moduleSideEffects).
const kitImports = new Set<string>();

/**
 * Every page but those a signed-out start shows, and every store's code file, imports the screen kit first
 * (see src/widgets/screen_kit.ts).
 */
function screenKit(): Plugin {
  let root = '';
  let kit = '';
  let stores: ReadonlySet<string> = new Set();
  const normal = (id: string) => id.replaceAll('\\', '/');
  return {
    name: 'quorbelin:screen-kit',
    apply: 'build',
    configResolved(config) {
      root = normal(config.root);
      kit = `${root}/${SCREEN_KIT}`;
    },
    async buildStart() {
      // The benchmark's bare shell, built with this configuration, has no kit.
      if (!existsSync(kit)) {
        kit = '';
        return;
      }
      const factories = await readFile(`${root}/${STORE_FACTORIES}`, 'utf8');
      stores = new Set(storeCodeFiles(factories).map((file) => `${root}/${file}`));
      // A module with nothing but declarations would otherwise be dropped from the kit where no page uses it,
      // and go back to a file of its own for the pages that do.
      const imports = keptImports(await readFile(kit, 'utf8'));
      const resolved = await Promise.all(imports.map((source) => this.resolve(source, kit)));
      kitImports.clear();
      for (const r of resolved) if (r) kitImports.add(normal(r.id));
    },
    transform(code, id) {
      if (!kit) return undefined;
      const file = normal(id);
      const takesKit = (SCREEN.test(file) && !KITLESS_SCREEN.test(file)) || stores.has(file);
      if (!takesKit) return undefined;
      return { code: `import ${JSON.stringify(kit)};\n${code}`, map: null };
    },
  };
}

// The hosted checkouts' return pages (src/payments/return_address.ts). A build whose return address is its
// own origin (the test and demo builds) serves them itself, all from one page.
const PAYMENT_RETURN_PATHS = new Set(['/paypal/return', '/paystack/callback', '/flutterwave/callback']);
const PAYMENT_RETURN_PAGE = '/payment_return.html';

function paymentReturnPages(): Plugin {
  const rewrite = (req: { url?: string }, _res: unknown, next: () => void) => {
    const url = new URL(req.url ?? '/', 'http://app');
    if (PAYMENT_RETURN_PATHS.has(url.pathname)) req.url = `${PAYMENT_RETURN_PAGE}${url.search}`;
    next();
  };
  return {
    name: 'quorbelin:payment-return-pages',
    configureServer: (server) => void server.middlewares.use(rewrite),
    configurePreviewServer: (server) => void server.middlewares.use(rewrite),
  };
}

/** The characters a CSS `unicode-range` names ("U+0020, U+0061-007A"), as a string. */
export function rangeText(range: string): string {
  let text = '';
  for (const part of range.split(',')) {
    const found = /^\s*U\+([0-9a-f]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!found?.[1]) throw new Error(`unicode-range "${range}" is not a list of code points and ranges`);
    const first = Number.parseInt(found[1], 16);
    const last = found[2] ? Number.parseInt(found[2], 16) : first;
    for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

const SUBSET_SOURCE = /^url\(["']?([^"')]+\.woff2)\?subset["']?\)$/;

/** A font file the app draws only at some weights, cut to those as the style sheet is built. */
export interface WeightCut {
  /** The package's font file, as a face of a package's style sheet names it. */
  readonly file: string;
  readonly min: number;
  readonly max: number;
}

/**
 * The app font's Latin face, at the weights the app draws (400 to 700): 28 KB in place of 45 KB, for the
 * same characters. Every tab root waits for it before its text is drawn.
 */
export const APP_FONT_CUTS: readonly WeightCut[] = [
  { file: '@fontsource-variable/inter-tight/files/inter-tight-latin-wght-normal.woff2', min: 400, max: 700 },
];

/**
 * Cuts font faces as style sheets are built.
 * - A face whose `src` is a package's font file marked `?subset` is cut to the characters of its
 *   `unicode-range`, at its `font-weight`, and carried in the sheet itself. The tab roots' titles draw their
 *   accent word so: from 4 KB with the page's sheet, rather than the whole display font (36 KB) fetched once
 *   the title is laid out. Any other character falls to the next font of the family list.
 * - A face whose `src` is one of `weightCuts`' files keeps its characters, cut to that file's weights, and is
 *   fetched as a file of its own (written under `cacheDir`, which the build then copies like any other).
 */
export function subsetFontFaces(
  weightCuts: readonly WeightCut[] = APP_FONT_CUTS,
  cacheDir = 'node_modules/.cache/quorbelin-font-cuts',
): PostcssPlugin {
  const require = createRequire(import.meta.url);
  const cuts = new Map<string, Promise<string>>();
  const once = (key: string, make: () => Promise<string>) => {
    let found = cuts.get(key);
    if (!found) {
      found = make();
      cuts.set(key, found);
    }
    return found;
  };
  const cut = (file: string, text: string, weight: number) =>
    once(JSON.stringify([file, text, weight]), () =>
      readFile(require.resolve(file))
        .then((font) => subsetFont(font, text, { targetFormat: 'woff2', variationAxes: { wght: weight } }))
        .then((font) => `url(data:font/woff2;base64,${font.toString('base64')}) format("woff2")`),
    );
  const byFile = new Map(weightCuts.map((c) => [require.resolve(c.file), c]));
  // The cut file's path: its name is the font's own (the start-up page finds the app font by it), in a folder
  // named for what was cut, written whole or not at all, as two builds may cut it at once.
  const cutToFile = (path: string, text: string, { min, max }: WeightCut) =>
    once(JSON.stringify([path, text, min, max]), async () => {
      const font = await readFile(path);
      const key = createHash('sha256')
        .update(font)
        .update(JSON.stringify([text, min, max]))
        .digest('hex');
      const out = resolvePath(cacheDir, key.slice(0, 16), basename(path));
      if (!existsSync(out)) {
        const cutFont = await subsetFont(font, text, {
          targetFormat: 'woff2',
          variationAxes: { wght: { min, max } },
        });
        await mkdir(dirname(out), { recursive: true });
        const partial = `${out}.${process.pid}.part`;
        await writeFile(partial, cutFont);
        await rename(partial, out);
      }
      return out;
    });
  return {
    postcssPlugin: 'quorbelin:subset-font-faces',
    AtRule: {
      'font-face': async (rule: AtRule) => {
        const declaration = (name: string) =>
          rule.nodes?.find((node): node is Declaration => node.type === 'decl' && node.prop === name);
        const src = declaration('src');
        if (!src) return;
        const range = declaration('unicode-range');
        const weight = declaration('font-weight');
        const file = SUBSET_SOURCE.exec(src.value)?.[1];
        if (file) {
          if (!range || !weight || !/^\d+$/.test(weight.value))
            throw rule.error('a subset font face names its unicode-range and one numeric font-weight');
          src.value = await cut(file, rangeText(range.value), Number(weight.value));
          return;
        }
        // The package's own style sheet names its files relative to itself.
        const url = /^url\(["']?([^"')?#]+\.woff2)["']?\)/.exec(src.value)?.[1];
        const sheet = rule.source?.input.file;
        if (!url || !sheet || !weight) return;
        const path = resolvePath(dirname(sheet), url);
        const weights = byFile.get(path);
        if (!weights) return;
        if (!range) throw rule.error('a font face cut to its weights names its unicode-range');
        const out = await cutToFile(path, rangeText(range.value), weights);
        src.value = `url(${JSON.stringify(relativePath(dirname(sheet), out).replaceAll('\\', '/'))}) format("woff2-variations")`;
        weight.value = `${weights.min} ${weights.max}`;
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    startUpLogo(),
    inlineIcons(),
    requireApiBase(mode),
    paymentReturnPages(),
    // Before the policy, which hashes the page's inline scripts as they are served.
    firstRoutePreload(mode),
    pagePolicy(mode),
    // The benchmark's bare shell is built with Ionic as it comes, to be measured against.
    process.env.QUORBELIN_STOCK_IONIC ? undefined : deferIonicElements(),
    process.env.QUORBELIN_STOCK_IONIC ? undefined : codeAfterLogo(),
    screenKit(),
  ],
  css: { postcss: { plugins: [subsetFontFaces()] } },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.PREVIEW_PORT ?? 4173), strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define custom elements; the ones the app never imports can go.
        moduleSideEffects: (id) => {
          if (/@ionic[\\/]core[\\/]components[\\/]ion-[^/\\]*\.js$/.test(id)) return false;
          return kitImports.has(id.replaceAll('\\', '/')) ? true : undefined;
        },
      },
    },
  },
}));
