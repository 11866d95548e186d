// The one layer rule Biome cannot express: screens may name the API clients' types, never their values,
// so every request goes through a store.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ROOT } from './setup.mjs';

const SCREENS = join(ROOT, 'src', 'screens');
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

if (problems.length > 0) {
  console.error(
    `layers/screensImportApiTypesOnly: screens call stores, never API clients; import only types from api/ (see ARCHITECTURE.md).\n  ${problems.join('\n  ')}`,
  );
  process.exit(1);
}
