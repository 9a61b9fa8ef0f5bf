// npm start: build the app when its sources changed since the last build, build the server, then run it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * A folder's own time counts with those of its files: deleting a source leaves no newer file
 * behind, but it does touch the folder, so the app is still rebuilt.
 */
function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist') continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

function run(args, label) {
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  // The status is null when npm could not be started or was ended by a signal; that counts as a
  // failure, with exit code 1.
  if (result.status !== 0) {
    console.error(`Échec : ${label}`);
    process.exit(result.status ?? 1);
  }
}

const appIndex = join(root, 'app/dist/index.html');
const appSources = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/package.json', 'shared/src']
  .map((p) => join(root, p))
  .filter(existsSync);
// The missing index is tested first, as statSync would throw on it.
if (!existsSync(appIndex) || Math.max(...appSources.map(newest)) > statSync(appIndex).mtimeMs) {
  console.log("Construction de l'application…");
  run(['run', 'build', '-w', 'app'], "construction de l'application");
}
run(['exec', '--', 'tsc', '-b'], 'construction du serveur');

const server = spawn(process.execPath, [join(root, 'server/dist/main.js')], { cwd: root, stdio: 'inherit' });
// Handling the signal stops Node from exiting at once, so this process outlives the server and
// ends with its exit code.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
