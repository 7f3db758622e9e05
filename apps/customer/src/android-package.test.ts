import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '../android/app');
const app = (path: string) => join(appDir, path);
const xml = (path: string): Document => {
  const doc = new DOMParser().parseFromString(readFileSync(app(path), 'utf8'), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
};
const application = () => {
  const el = xml('src/main/AndroidManifest.xml').querySelector('application');
  if (!el) throw new Error('no <application> in the manifest');
  return el;
};
/** The file an "@xml/name" reference of the manifest points to, in the given source set. */
const xmlResource = (ref: string | null, set = 'main') => {
  expect(ref).toMatch(/^@xml\/\w+$/);
  return xml(`src/${set}/res/xml/${ref?.slice('@xml/'.length)}.xml`);
};

// Settings a device would apply; no Android SDK here, so the files themselves are checked.
describe('the Android package', () => {
  it('keeps its data out of backups and device transfers', () => {
    expect(application().getAttribute('android:allowBackup')).toBe('false');
    const rules = xmlResource(application().getAttribute('android:dataExtractionRules'));
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    const everything = [...domains, ...domains.slice(0, 4).map((d) => `device_${d}`)].sort();
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.querySelector(kind);
      expect(section?.querySelectorAll('include')).toHaveLength(0);
      const excluded = [...(section?.querySelectorAll('exclude') ?? [])]
        .filter((e) => e.getAttribute('path') === '.')
        .map((e) => e.getAttribute('domain'));
      expect(excluded.sort(), kind).toEqual(everything);
    }
  });

  it('refuses clear text in release builds; only the debug build has its own, open configuration', () => {
    const ref = application().getAttribute('android:networkSecurityConfig');
    const release = xmlResource(ref);
    expect(release.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(release.querySelectorAll('domain-config')).toHaveLength(0);
    expect(xmlResource(ref, 'debug').querySelector('base-config')).not.toBeNull();
    // Android 6 has no network security configuration: the manifest flag follows the build type.
    const placeholder = '$' + '{usesCleartextTraffic}';
    expect(application().getAttribute('android:usesCleartextTraffic')).toBe(placeholder);
    const gradle = readFileSync(app('build.gradle'), 'utf8');
    expect(gradle).toMatch(/release \{[^}]*manifestPlaceholders = \[usesCleartextTraffic: "false"\]/);
  });

  it('shares through its FileProvider only the pictures folder the camera writes to', () => {
    const named = (parent: Element | undefined, tag: string, name: string) =>
      [...(parent?.querySelectorAll(tag) ?? [])].find((e) => e.getAttribute('android:name') === name);
    const provider = named(application(), 'provider', 'androidx.core.content.FileProvider');
    expect(provider?.getAttribute('android:exported')).toBe('false');
    const meta = named(provider, 'meta-data', 'android.support.FILE_PROVIDER_PATHS');
    const paths = xmlResource(meta?.getAttribute('android:resource') ?? null);
    const shared = [...paths.documentElement.children].map((p) => [p.tagName, p.getAttribute('path')]);
    expect(shared).toEqual([['external-files-path', 'Pictures']]);
  });
});
