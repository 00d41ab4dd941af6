// The Android app's manifest as `expo prebuild` generates it from the app config, in a temporary copy.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

const ROOT = path.resolve(__dirname, '..', '..');
const WEB_HOST = 'app.example';

// What the app needs, and why (the README names the same).
const NEEDED = [
  'android.permission.INTERNET', // the server, photos and notices
  'android.permission.CAMERA', // taking listing and receipt photos
  'android.permission.READ_MEDIA_IMAGES', // the gallery the photos are saved to (Android 13 and later)
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED', // the same when only some photos are shared (Android 14)
  'android.permission.READ_EXTERNAL_STORAGE', // the gallery on Android 12 and earlier
  'android.permission.WRITE_EXTERNAL_STORAGE', // saving photos on Android 12 and earlier
  'android.permission.VIBRATE', // the tab buttons' haptic tap
  'android.permission.POST_NOTIFICATIONS', // the notice of new listings for a saved search (Android 13 and later)
  'android.permission.RECEIVE_BOOT_COMPLETED', // the background saved-search check and its notices kept after a restart
].sort();

let work = '';
let manifest = '';

/** The attributes of each `<tag ...>` element in the manifest. */
function elements(tag: string, xml: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((match) =>
    Object.fromEntries([...match[1].matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value])),
  );
}

/** The intent filters of the main activity, each with its attributes and inner XML. */
function intentFilters(xml: string) {
  return [...xml.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((match) => ({ attributes: match[1], body: match[2] }));
}

describe('Android manifest from expo prebuild', () => {
  before(() => {
    work = mkdtempSync(path.join(tmpdir(), 'prebuild-'));
    for (const name of ['app.config.ts', 'package.json', 'assets']) cpSync(path.join(ROOT, name), path.join(work, name), { recursive: true });
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: work,
      env: { ...process.env, CI: '1', WEB_APP_URL: `https://${WEB_HOST}` },
      encoding: 'utf8',
    });
    assert.equal(result.status, 0, `expo prebuild failed:\n${result.stderr}`);
    manifest = readFileSync(path.join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  });

  after(() => rmSync(work, { recursive: true, force: true }));

  it('asks for exactly the permissions the app needs', () => {
    const granted = elements('uses-permission', manifest)
      .filter((attributes) => attributes['tools:node'] !== 'remove')
      .map((attributes) => attributes['android:name'])
      .sort();
    assert.deepEqual(granted, NEEDED);
  });

  it('opens post/<id> from the app scheme', () => {
    const filter = intentFilters(manifest).find(({ body }) => body.includes('android:scheme="quarvel"'));
    assert.ok(filter, 'no intent filter for quarvel://');
    assert.match(filter.body, /android\.intent\.action\.VIEW/);
    assert.match(filter.body, /android\.intent\.category\.BROWSABLE/);
  });

  it('opens https://<web host>/post/<id>, verified', () => {
    const filter = intentFilters(manifest).find(({ body }) => body.includes(`android:host="${WEB_HOST}"`));
    assert.ok(filter, `no intent filter for ${WEB_HOST}`);
    assert.match(filter.attributes, /android:autoVerify="true"/);
    assert.match(filter.body, /android:scheme="https"/);
    assert.match(filter.body, /android:pathPrefix="\/post\/"/);
    assert.match(filter.body, /android\.intent\.category\.BROWSABLE/);
  });

  it('keeps the secure store out of backups', () => {
    const [application] = elements('application', manifest);
    if (application['android:allowBackup'] === 'false') return;
    // With backups on, both rule sets must be the secure store's, which leave its keys out.
    assert.equal(application['android:fullBackupContent'], '@xml/secure_store_backup_rules');
    assert.equal(application['android:dataExtractionRules'], '@xml/secure_store_data_extraction_rules');
  });
});
