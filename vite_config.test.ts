// @vitest-environment node
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import * as icons from 'ionicons/icons';
import postcss from 'postcss';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { ApiConfig } from './src/api/api_config';
import { STORE_CODE } from './src/providers/store_factories';
import { BrandLogo } from './src/widgets/brand';
import {
  appPolicy,
  baseUrlProblem,
  earlyReadsScript,
  iconTable,
  inlineIconImports,
  keptImports,
  rangeText,
  storeCodeFiles,
  storeModule,
  subsetFontFaces,
  withCodeAfterLogo,
  withInlineIcon,
  withStartUpLogo,
} from './vite.config';

describe('the build setting for the service address', () => {
  it.each([
    ['https://app.example.com/public/api/v1/', undefined],
    ['https://example.com/tenant/x/public/api/v1/', undefined],
    ['http://127.0.0.1:4010/public/api/v1/', undefined],
  ])('accepts %s', (value, problem) => {
    // A refusal comes back as text and acceptance as undefined, so toBe(undefined) rules out even
    // a mild complaint. The loopback row passes over plain http with no mode given.
    expect(baseUrlProblem(value)).toBe(problem);
  });

  it("takes the emulator's plain http address only outside a production build", () => {
    const emulator = 'http://10.0.2.2:8000/public/api/v1/';
    // With no mode argument the address is refused just as in 'production', so a caller that
    // forgets the mode gets the strict answer.
    expect(baseUrlProblem(emulator)).toContain('must use https');
    expect(baseUrlProblem(emulator, 'production')).toContain('must use https');
    expect(baseUrlProblem(emulator, 'development')).toBeUndefined();
    expect(baseUrlProblem('http://10.0.2.3:8000/public/api/v1/', 'development')).toContain('must use https');
  });

  it.each([
    [undefined, 'not set'],
    ['', 'not set'],
    ['/public/api/v1/', 'not an absolute address'],
    ['https://app.example.com/public/api/v1', 'must end with'],
    ['https://app.example.com/api/', 'must end with'],
    ['https://app.example.com/public/api/v1/?x=1', 'must end with'],
    ['http://app.example.com/public/api/v1/', 'must use https'],
  ])('refuses %j', (value, problem) => {
    // The rows match on a fragment of the message, so the wording around it may change. An address
    // without its final slash and one with a query after it fail for the same reason: the text
    // does not end with the expected path.
    expect(baseUrlProblem(value)).toContain(problem);
  });
});

describe("the app page's policy", () => {
  it.each([
    ['https://app.example.com/tenant/public/api/v1/', 'https://app.example.com'],
    ['http://127.0.0.1:4010/public/api/v1/', 'http://127.0.0.1:4010'],
  ])('for %s connects to %s and runs only its own scripts', (base, origin) => {
    // Splits the policy into a map from directive name to its list of sources: "script-src 'self'"
    // becomes the key script-src with ["'self'"]. A directive named twice would keep its last list
    // here, whereas browsers use the first.
    const directives = new Map(
      appPolicy(base)
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    // The whole list is compared, so one more source, such as 'unsafe-inline', fails the test. The
    // same holds for the other directives checked with toEqual against a full list.
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // Looks at the first two sources, in this order, which leaves room for further ones after
    // them.
    expect(directives.get('connect-src')?.slice(0, 2)).toEqual(["'self'", origin]);
    // Covers what the slice above leaves out: a plain http source is tolerated when it is the
    // service's own origin. For the https row that means none at all. A missing connect-src gives
    // undefined, which is not equal to [] and fails too.
    expect(directives.get('connect-src')?.filter((s) => s.startsWith('http:') && s !== origin)).toEqual([]);
    expect(directives.get('frame-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'none'"]);
    expect(directives.get('form-action')).toEqual(["'none'"]);
  });

  it('lets the payment stand-ins frame the test service’s checkout pages, and nothing else', () => {
    const policy = appPolicy('http://127.0.0.1:4010/public/api/v1/', { paymentStandIns: true });
    // The closing semicolon is part of the check: it pins the end of the directive, so a third
    // source would break the match. Without the option, the test above expects 'none' here.
    expect(policy).toContain("frame-src 'self' http://127.0.0.1:4010;");
  });
});

describe("the page's own inline scripts", () => {
  it('run by their hash, and only they', () => {
    const script = 'document.documentElement.lang = "en";';
    // A policy hash covers the exact text between the script tags, as UTF-8 and in base64. One
    // changed space gives another digest, and the browser then refuses to run the script.
    const digest = createHash('sha256').update(script, 'utf8').digest('base64');
    const scriptSrc = appPolicy('https://app.example.com/public/api/v1/', { inlineScripts: [script] })
      .split('; ')
      .find((d) => d.startsWith('script-src'));
    expect(scriptSrc).toBe(`script-src 'self' 'sha256-${digest}'`);
  });
});

describe('icons in the built code', () => {
  // Read while the tests are being collected and shared by the three tests below. The path is
  // relative to the working directory, so the run has to start at the project root.
  const table = iconTable(readFileSync('node_modules/ionicons/icons/index.mjs', 'utf8'));

  it("reads every icon of the package, each as the package's own string", () => {
    // The table holds each icon as source text, quotes included, not as its value. Parsing it as
    // JSON also requires that text to be a valid double-quoted literal.
    const read = [...table].map(([name, literal]) => [name, JSON.parse(literal) as string] as const);
    // Compares in both directions: an icon missing from the table fails, and so does a name the
    // package does not export.
    expect(new Map(read)).toEqual(new Map(Object.entries(icons)));
  });

  it('gives a file the icons it imports under the names it uses, and leaves its other imports alone', () => {
    const source = [
      "import { IonContent } from '@ionic/react';",
      'import {',
      '  mailOutline,',
      '  star as filledStar,',
      "} from 'ionicons/icons';",
      'return [mailOutline, filledStar];',
    ].join('\n');
    // The Ionic import is the first line of the source and has to stay there, so it can be split
    // off from the code that is run below.
    const [kept, ...rest] = inlineIconImports(source, table).split('\n');
    expect(kept).toBe("import { IonContent } from '@ionic/react';");
    expect(rest.join('\n')).not.toContain('ionicons');
    // A function body cannot hold import statements, so this runs only if the icon import became
    // ordinary declarations. The returned pair shows that the alias filledStar got the drawing of
    // star.
    expect(new Function(rest.join('\n'))()).toEqual([icons.mailOutline, icons.star]);
  });

  it('stops the build at an icon the package does not have', () => {
    expect(() => inlineIconImports("import { noSuchIcon } from 'ionicons/icons';", table)).toThrow(
      /noSuchIcon/,
    );
  });
});

describe('the start-up page', () => {
  it("shows the splash's logo in the app's root, drawn as the splash draws it, until the app's first frame", () => {
    const page = withStartUpLogo(readFileSync('index.html', 'utf8'));
    // The lazy match ends at the first closing svg tag, and both div ends must follow directly, so
    // nothing else may sit in the root beside the logo.
    const root = /<div id="root"><div class="q-boot">(<svg[\s\S]*?<\/svg>)<\/div><\/div>/.exec(page);
    expect(root).not.toBeNull();
    // Compared character by character with React's static markup at a height of 56, so a change to
    // the drawing in one place alone shows up here.
    expect(root?.[1]).toBe(renderToStaticMarkup(createElement(BrandLogo, { height: 56 })));
  });

  it('carries its icon in itself, the same drawing as the icon file', () => {
    const svg = readFileSync('public/favicon.svg', 'utf8');
    const page = withInlineIcon(readFileSync('index.html', 'utf8'), svg);
    const href = /<link rel="icon" type="image\/svg\+xml" href="data:image\/svg\+xml,([^"]+)"/.exec(
      page,
    )?.[1];
    // Decoding the address must give back the file's text, apart from white space at its ends. The
    // pattern stops at the first double quote, so quotes within the drawing have to be
    // percent-encoded.
    expect(decodeURIComponent(href ?? '')).toBe(svg.trim());
    expect(page).not.toContain('/favicon.svg');
  });

  it("asks for the app's code at a deferred script's priority, the page's style sheet and inline scripts as they are", () => {
    const built = [
      '<script type="module" crossorigin src="/assets/index-a1.js"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/rolldown-runtime-b2.js">',
      '<link rel="modulepreload" fetchpriority="high" href="/assets/x.js">',
      '<link rel="stylesheet" crossorigin href="/assets/index-c3.css">',
      '<script>(() => {})();</script>',
      '<script type="module">import "/x.js";</script>',
    ].join('\n');
    // The first two lines gain the low priority. The preload that already names a priority, the
    // style sheet and both inline scripts come back unchanged. Line order and the attribute's
    // position count as well.
    expect(withCodeAfterLogo(built).split('\n')).toEqual([
      '<script type="module" fetchpriority="low" crossorigin src="/assets/index-a1.js"></script>',
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/rolldown-runtime-b2.js">',
      '<link rel="modulepreload" fetchpriority="high" href="/assets/x.js">',
      '<link rel="stylesheet" crossorigin href="/assets/index-c3.css">',
      '<script>(() => {})();</script>',
      '<script type="module">import "/x.js";</script>',
    ]);
  });
});

describe("the start-up page's reads sent ahead", () => {
  const BASE = 'https://app.example.com/public/api/v1/';

  /** Runs the script as the start-up page would, opened on `path` with `token` stored (or none). */
  function startUp(path: string, token: string | null) {
    // The answer carries just status, statusText and text(), so a script that used another part of
    // a response, such as json(), would fail here.
    const fetch = vi.fn((_url: string, _init: { headers: Record<string, string> }) =>
      Promise.resolve({ status: 200, statusText: 'OK', text: () => Promise.resolve('{}') }),
    );
    const page: Record<string, unknown> = {
      location: { pathname: path },
      localStorage: { getItem: (key: string) => (key === 'capacitor-storage_auth_token' ? token : null) },
      fetch,
    };
    // Makes window and the global object one and the same, as in a browser. Whether the script
    // writes to window or to a global, the result can be read from page afterwards.
    page.window = page;
    // The script sees the language's own globals plus what page holds, so reaching for document
    // would throw. It runs to its end before this call returns, which is why the reads can be
    // picked up on the next line.
    runInNewContext(earlyReadsScript(BASE), page);
    return { fetch, reads: page.__quorbelinEarlyReads as Record<string, { token: string }> | undefined };
  }

  it("sends a tab root's first reads as the app's clients would, under the address they build", () => {
    // Has to come before ApiConfig.url below, and with the same base the script is built from, or
    // the two sets of addresses could not agree.
    ApiConfig.configure(BASE);
    const { fetch, reads } = startUp('/settings', 'tok');
    const addresses = ['mobile/settings', 'mobile/channels', 'mobile/inbox/accounts'].map(
      (path) => ApiConfig.url(path).href,
    );
    // Object.keys gives these string keys in the order they were added, so the order of the reads
    // is checked along with the addresses.
    expect(Object.keys(reads ?? {})).toEqual(addresses);
    expect(reads?.[addresses[0] ?? '']?.token).toBe('tok');
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(addresses);
    expect(fetch.mock.calls[0]?.[1].headers).toEqual(ApiConfig.authHeaders('tok'));
  });

  it.each([
    ['a signed-out user', '/settings', null],
    ['a page without reads of its own', '/inbox', 'tok'],
    ['the sign-in page', '/login', 'tok'],
  ])('sends nothing for %s', (_case, path, token) => {
    const { fetch, reads } = startUp(path, token);
    expect(fetch).not.toHaveBeenCalled();
    // Stricter than an empty record: the property must not be set at all when nothing is sent.
    expect(reads).toBeUndefined();
  });
});

describe("the stores' files the start-up page fetches for a first route", () => {
  it('finds each store by its key: the file its code is loaded from', () => {
    // Taken as text because the loaded STORE_CODE holds functions, which do not offer the path
    // they import as a value.
    const table = readFileSync('src/providers/store_factories.ts', 'utf8');
    for (const key of Object.keys(STORE_CODE)) {
      const file = storeModule(key);
      expect(existsSync(file)).toBe(true);
      // Turns a path such as src/providers/a/b.ts into a/b, the form used in the import. A path
      // outside that folder stays whole and then finds no match below.
      const name = file.replace(/^src\/providers\/(.*)\.ts$/, '$1');
      // The word boundary stops a key from matching the tail of a longer name, and \s* allows a
      // line break between the arrow and the import.
      expect(table).toMatch(new RegExp(`\\b${key}: \\(\\) =>\\s*import\\('\\./${name}'\\)`));
    }
  });
});

describe('the screen kit', () => {
  it("is imported by every store's code file: the files STORE_CODE loads", () => {
    const files = storeCodeFiles(readFileSync('src/providers/store_factories.ts', 'utf8'));
    // Sorting makes the order irrelevant, but repeats still count: two keys sharing one file would
    // need that file listed twice.
    expect(files.sort()).toEqual(Object.keys(STORE_CODE).map(storeModule).sort());
  });

  it('keeps only what it imports for its own sake, not what it imports by name', () => {
    // Two bare imports, one by name and one inside a comment: the first two are expected back, in
    // the order written.
    const kit = "import './a';\nimport '../b/c';\nimport { d } from './d';\nd();\n// import './e';\n";
    expect(keptImports(kit)).toEqual(['./a', '../b/c']);
  });
});

describe('font faces cut from a font as the style sheet is built', () => {
  it.each([
    ['U+0020', ' '],
    ['U+0061-0063', 'abc'],
    ['U+0020, U+0061-0062', ' ab'],
    ['u+1F600', '\u{1F600}'],
  ])('reads the unicode-range %s', (range, text) => {
    // Both ends of a range belong to it: U+0061-0063 gives abc. The U may be lower case, and
    // U+1F600 must come out as one character although it takes two UTF-16 units.
    expect(rangeText(range)).toBe(text);
  });

  it.each([['U+61-'], ['latin'], ['U+0061, ']])('refuses the unicode-range %s', (range) => {
    // Refused are a range without its end, a word, and a list with nothing after its last comma.
    // Bad input raises an error rather than yielding a shorter text.
    expect(() => rangeText(range)).toThrow('is not a list of code points and ranges');
  });

  const FONT = '@fontsource-variable/fraunces/files/fraunces-latin-wght-normal.woff2';
  const face = (body: string) => `@font-face { font-family: "T"; ${body} }`;
  // No source file is named, so the font has to be found by its package path and not relative to a
  // style sheet.
  const run = (css: string) => postcss([subsetFontFaces()]).process(css, { from: undefined });

  it("carries a marked face's characters, at its weight, in the sheet: far smaller than the whole font", async () => {
    const { css } = await run(
      face(`font-weight: 500; src: url("${FONT}?subset"); unicode-range: U+0020, U+0061-007A;`),
    );
    const data = /src: url\(data:font\/woff2;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/.exec(css)?.[1];
    expect(data).toBeDefined();
    const cut = Buffer.from(data ?? '', 'base64');
    // wOF2 is the signature that opens each WOFF2 file, so this shows the embedded data is a font
    // container and not an error text or the raw outlines.
    expect(cut.subarray(0, 4).toString()).toBe('wOF2');
    const whole = readFileSync(createRequire(import.meta.url).resolve(FONT));
    // The range asks for 27 characters, the space and a to z, so the cut should be well under a
    // quarter of the whole file.
    expect(cut.length).toBeLessThan(whole.length / 4);
  });

  describe('to the weights the app draws', () => {
    const require = createRequire(import.meta.url);
    const APP_FONT = '@fontsource-variable/inter-tight/files/inter-tight-latin-wght-normal.woff2';
    const sheetDir = dirname(require.resolve(APP_FONT));
    // The sheet is handed over as text; the from path, one level above the font's folder, gives
    // the base from which ./files/ leads to the font.
    const cutRun = (css: string, cacheDir: string) =>
      postcss([subsetFontFaces([{ file: APP_FONT, min: 400, max: 700 }], cacheDir)]).process(css, {
        from: join(sheetDir, '..', 'index.css'),
      });

    it("fetches the face's characters at those weights from a file of its own, far smaller than the font", async () => {
      // A fresh directory means the first run finds no earlier cut, while the second run further
      // down meets whatever the first left there.
      const cacheDir = mkdtempSync(join(tmpdir(), 'font-cuts-'));
      try {
        const { css } = await cutRun(
          face(
            "font-weight: 100 900; src: url(./files/inter-tight-latin-wght-normal.woff2) format('woff2-variations'); unicode-range: U+0000-00FF, U+2000-206F;",
          ),
          cacheDir,
        );
        // The face declared 100 900; the sheet must now name the 400 to 700 passed to the plugin,
        // so that it matches what the cut file holds.
        expect(css).toContain('font-weight: 400 700;');
        const url = /src: url\("([^"]+)"\) format\("woff2-variations"\)/.exec(css)?.[1] ?? '';
        expect(url).toMatch(/\/inter-tight-latin-wght-normal\.woff2$/);
        // The address in the result is resolved from the sheet's directory, as a bundler would, to
        // reach the cut file on disk.
        const cut = readFileSync(resolve(join(sheetDir, '..'), url));
        expect(cut.subarray(0, 4).toString()).toBe('wOF2');
        expect(cut.length).toBeLessThan(readFileSync(require.resolve(APP_FONT)).length * 0.75);
        // The same cut again is the same file.
        const again = await cutRun(
          face(
            "font-weight: 100 900; src: url(./files/inter-tight-latin-wght-normal.woff2) format('woff2-variations'); unicode-range: U+0000-00FF, U+2000-206F;",
          ),
          cacheDir,
        );
        expect(again.css).toBe(css);
      } finally {
        // Runs after a failed expectation too, so no cuts stay behind in the temporary directory.
        rmSync(cacheDir, { recursive: true, force: true });
      }
    });

    it("leaves the font's other faces alone, and refuses its face without a range", async () => {
      const other = face(
        "font-weight: 100 900; src: url(./files/inter-tight-latin-ext-wght-normal.woff2) format('woff2-variations'); unicode-range: U+0100-02BA;",
      );
      // Same weights and same folder, but another file name: the face is chosen by its file, and
      // its text must come back unchanged to the character.
      expect((await cutRun(other, tmpdir())).css).toBe(other);
      await expect(
        cutRun(
          face('font-weight: 100 900; src: url(./files/inter-tight-latin-wght-normal.woff2);'),
          tmpdir(),
        ),
      ).rejects.toThrow('names its unicode-range');
    });
  });

  it('leaves an unmarked face alone, and refuses a marked one without its range or weight', async () => {
    const plain = face('font-weight: 500; src: url("a.woff2");');
    // Without ?subset in its address the face passes through untouched, and a.woff2 does not need
    // to exist.
    expect((await run(plain)).css).toBe(plain);
    await expect(run(face(`font-weight: 500; src: url("${FONT}?subset");`))).rejects.toThrow(
      'names its unicode-range and one numeric font-weight',
    );
    // Here the range is present but the weight is a span of two numbers, and a marked face is cut
    // at a single one. The error reaches the caller as a rejected promise, hence rejects.
    await expect(
      run(face(`font-weight: 100 900; src: url("${FONT}?subset"); unicode-range: U+0061;`)),
    ).rejects.toThrow('names its unicode-range and one numeric font-weight');
  });
});
