// The layer rule Biome cannot express: screens may name the API clients' types, never their values, so
// every request goes through a store. And a rule of the first bundle: the build leaves the elements of some
// of Ionic's React bindings out of it (DEFERRED_IONIC_ELEMENTS in vite.config.ts), so those bindings are
// used only in a file that registers their element from the core package (as widgets/bottom_sheet_modal.tsx does).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ROOT } from './setup.mjs';

const SCREENS = join(ROOT, 'src', 'screens');
const SRC = join(ROOT, 'src');
/**
 * Each deferred binding, and the element it needs registered; the bindings built on their element's class
 * (null) are never used, as the build gives them a stand-in class: their element is drawn as itself.
 */
const DEFERRED_BINDINGS = {
  IonModal: 'ion-modal',
  useIonModal: 'ion-modal',
  IonDatetime: null,
  IonToggle: null,
  IonRange: null,
  IonActionSheet: 'ion-action-sheet',
  useIonActionSheet: 'ion-action-sheet',
  IonBackButton: 'ion-back-button',
  IonNav: 'ion-nav',
  IonTabs: 'ion-tabs',
  IonTabBar: 'ion-tab-bar',
  IonTabButton: 'ion-tab-button',
};
const IMPORT =
  /import\s+(type\s+)?(\{[^}]*\}|[\w$]+|\*\s+as\s+[\w$]+)(?:\s*,\s*(\{[^}]*\}))?\s+from\s+'([^']+)'/g;

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

/** Whether an import clause brings in only types. */
function typeOnly(typeKeyword, first, second) {
  if (typeKeyword) return true;
  return [first, second].every((clause) => {
    if (clause === undefined) return true;
    if (!clause.startsWith('{')) return false;
    return clause
      .slice(1, -1)
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .every((name) => name.startsWith('type '));
  });
}

const problems = [];
for (const file of sourceFiles(SCREENS)) {
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(IMPORT)) {
    const [, typeKeyword, first, second, source] = match;
    if (!/(^|\/)api\//.test(source) || typeOnly(typeKeyword, first, second)) continue;
    const line = text.slice(0, match.index).split('\n').length;
    problems.push(`${relative(ROOT, file)}:${line}  ${source}`);
  }
}

const deferred = [];
for (const file of sourceFiles(SRC)) {
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(IMPORT)) {
    const [, typeKeyword, first, second, source] = match;
    if (source !== '@ionic/react' || typeKeyword) continue;
    const names = [first, second]
      .filter((clause) => clause?.startsWith('{'))
      .flatMap((clause) => clause.slice(1, -1).split(','))
      .map((name) => name.trim().split(/\s+as\s+/)[0]);
    const used = names.filter(
      (name) =>
        name in DEFERRED_BINDINGS &&
        (DEFERRED_BINDINGS[name] === null ||
          !text.includes(`'@ionic/core/components/${DEFERRED_BINDINGS[name]}.js'`)),
    );
    if (used.length === 0) continue;
    const line = text.slice(0, match.index).split('\n').length;
    deferred.push(`${relative(ROOT, file)}:${line}  ${used.join(', ')}`);
  }
}

if (deferred.length > 0) {
  console.error(
    `layers/deferredIonicBindings: the production build leaves these bindings' elements unregistered (vite.config.ts); draw sheets with BottomSheet, or register the element from @ionic/core/components in the file that draws it (see ARCHITECTURE.md).\n  ${deferred.join('\n  ')}`,
  );
  process.exit(1);
}

if (problems.length > 0) {
  console.error(
    `layers/screensImportApiTypesOnly: screens call stores, never API clients; import only types from api/ (see ARCHITECTURE.md).\n  ${problems.join('\n  ')}`,
  );
  process.exit(1);
}
