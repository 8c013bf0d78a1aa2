// Builds the web app into dist/ and copies it, with the plugin list, into the Android and iOS
// projects (`npx cap sync`). Needs no network and no Android or iOS SDK.
//
//   node scripts/native-sync.mjs           build and sync
//   node scripts/native-sync.mjs --check   the same, then fail when the committed native
//                                          projects differ from what the sync generated (a
//                                          plugin added or removed without syncing)
import { spawnSync } from 'node:child_process';
import { readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';

const check = process.argv.includes('--check');
const run = (cmd, args, env = {}) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run('npx', ['vite', 'build', '--logLevel', 'warn']);
const runtime = JSON.parse(readFileSync('dist/config.json', 'utf8'));
if (!process.env.VITE_SERVER_URL && !runtime.SERVER_URL)
  console.warn('native projects: no SERVER_URL set (VITE_SERVER_URL or dist/config.json): a phone build would ask itself for the portal');
// Paths to the plugins are written relative to the project's own node_modules, also where that
// is a link to a shared folder (the Android side follows this setting; the Podfile is put right below).
run('npx', ['cap', 'sync'], { NODE_PRESERVE_SYMLINKS: '1' });

const linked = resolve('node_modules');
const target = realpathSync(linked);
if (target !== linked) {
  const podfile = resolve('ios/App/Podfile');
  const iosDir = resolve('ios/App');
  const text = readFileSync(podfile, 'utf8');
  writeFileSync(podfile, text.split(relative(iosDir, target)).join(relative(iosDir, linked)));
}

if (check) {
  const status = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' });
  if (status.status !== 0) {
    console.log('native projects: not a git checkout, the comparison with the committed projects is skipped');
  } else if (status.stdout.trim() !== '') {
    console.error(`The native projects differ from what \`npx cap sync\` generates:\n${status.stdout}`);
    console.error('Run `npm run sync:native` and commit android/ and ios/.');
    process.exit(1);
  } else {
    console.log('native projects: in step with the plugins');
  }
}
