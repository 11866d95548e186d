/*
 * Parses the shell's manifest, its XML resources, the Capacitor config and index.html from disk
 * and asserts on their contents, with no Android tooling involved. `xml` loads and checks a
 * document, `resource` finds one under a source set's res/xml folder, and `attribute` reads from
 * the android namespace. The main manifest's application element is read once, while the suite is
 * collected, and the first two tests share it, so an unreadable manifest stops the whole suite.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHARE_FOLDER } from './src/utils/file_saver';

// The Android shell's own safety settings. Nothing builds an APK here, so these files are checked as
// written: a regenerated manifest or resource would otherwise quietly bring the platform defaults back.

const MAIN = join(__dirname, 'android', 'app', 'src', 'main');
const DEBUG = join(__dirname, 'android', 'app', 'src', 'debug');
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
  // element. Unchecked, the assertions that expect zero matches could pass on a broken file.
  expect(doc.querySelector('parsererror'), path).toBeNull();
  return doc;
}

const resource = (base: string, name: string) => xml(join(base, 'res', 'xml', `${name}.xml`));
/**
 * A missing element and a missing attribute both give null, which fails a comparison with any
 * string.
 */
const attribute = (el: Element | null, name: string) => el?.getAttributeNS(ANDROID, name) ?? null;

describe('the Android shell', () => {
  const application = xml(join(MAIN, 'AndroidManifest.xml')).querySelector('application');

  it('keeps the session, the preferences and the web view storage out of backups and device transfers', () => {
    expect(attribute(application, 'allowBackup')).toBe('false');
    expect(attribute(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(attribute(application, 'fullBackupContent')).toBe('@xml/backup_rules');
    const rules = resource(MAIN, 'data_extraction_rules');
    const full = resource(MAIN, 'backup_rules');
    for (const section of [
      rules.querySelector('cloud-backup'),
      rules.querySelector('device-transfer'),
      full.documentElement,
    ]) {
      const excluded = [...(section?.querySelectorAll('exclude') ?? [])].map(
        (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
      );
      // Extra exclusions and any order are accepted. A missing section yields an empty list and
      // fails here.
      expect(excluded).toEqual(expect.arrayContaining(['root:.', 'sharedpref:.', 'database:.', 'file:.']));
      expect(section?.querySelectorAll('include')).toHaveLength(0);
    }
  });

  it('speaks plain http only in debug builds, and only to the test service and the emulator host', () => {
    expect(attribute(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attribute(application, 'usesCleartextTraffic')).toBe('false');
    const release = resource(MAIN, 'network_security_config');
    expect(release.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A domain-config overrides base-config for its hosts, so a single one could reopen cleartext.
    expect(release.querySelectorAll('domain-config')).toHaveLength(0);

    const debug = resource(DEBUG, 'network_security_config');
    expect(debug.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const clear = [...debug.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')];
    expect(clear.map((d) => [d.textContent, d.getAttribute('includeSubdomains')])).toEqual([
      ['localhost', 'false'],
      ['127.0.0.1', 'false'],
      ['10.0.2.2', 'false'],
    ]);
  });

  it('lets the user pinch-zoom the web view, without on-screen zoom buttons', () => {
    const config = JSON.parse(readFileSync(join(__dirname, 'capacitor.config.json'), 'utf8'));
    expect(config.android.zoomEnabled).toBe(true);
    const viewport = new DOMParser()
      .parseFromString(readFileSync(join(__dirname, 'index.html'), 'utf8'), 'text/html')
      .querySelector('meta[name="viewport"]')
      ?.getAttribute('content');
    expect(viewport).toContain('width=device-width');
    // Any maximum-scale fails, whatever its value.
    expect(viewport).not.toMatch(/user-scalable=(no|0)|maximum-scale/);
  });

  it("lets the file provider share the cache's share folder and nothing else", () => {
    const paths = resource(MAIN, 'file_paths').documentElement;
    // The path is built from the app's own constant, so renaming the folder on one side only fails
    // here.
    expect([...paths.children].map((p) => `${p.tagName}:${p.getAttribute('path')}`)).toEqual([
      `cache-path:${SHARE_FOLDER}/`,
    ]);
  });

  it('takes the obsolete USE_CREDENTIALS permission a plugin merges in out of the merged manifest', () => {
    const manifest = xml(join(MAIN, 'AndroidManifest.xml'));
    const removed = [...manifest.querySelectorAll('uses-permission')].filter(
      (p) => attribute(p, 'name') === 'android.permission.USE_CREDENTIALS',
    );
    // Exactly one marked entry must exist: deleting the line gives an empty list and fails, since
    // the merger needs the marker to drop the permission.
    expect(removed.map((p) => p.getAttributeNS(TOOLS, 'node'))).toEqual(['remove']);
  });
});
