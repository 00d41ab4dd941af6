// The Android release export as JavaScript rather than bytecode (no Hermes runtime exists for this
// machine), and the app config the build embeds: what the Hermes-shaped runtime needs to start a project.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Exports `projectDir` as `expo export --platform android` does, with `--no-bytecode`; returns the bundle's path. */
export function exportReleaseBundle(projectDir, outDir, env) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', outDir], {
    cwd: projectDir,
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`expo export failed:\n${build.stderr.slice(-3000)}`);
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(dir).find((name) => name.endsWith('.js'));
  if (!bundle) throw new Error('the export holds no JavaScript bundle');
  const file = path.join(dir, bundle);
  // A release bundle: development checks compiled out.
  if (!/__DEV__=false/.test(readFileSync(file, 'utf8').slice(0, 1000))) throw new Error('the bundle is not a release build (__DEV__ is not false)');
  return file;
}

/** The app config the Android build embeds for expo-constants to hand to the JavaScript side. */
export function publicConfig(projectDir, env) {
  const result = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], { cwd: projectDir, env, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`expo config failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}
