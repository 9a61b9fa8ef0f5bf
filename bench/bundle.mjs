// What the shop front downloads at start, in KB gzip: the entry script and the scripts it imports
// statically, the style sheets and the font files they name; lazy chunks (the back office first) apart.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app/dist');

// With `--no-build` the existing build is measured as it stands, unless its index.html is missing,
// in which case it is built anyway.
if (!process.argv.includes('--no-build') || !existsSync(join(dist, 'index.html'))) {
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  if (built.status !== 0) throw new Error("la construction de l'application a échoué");
}

/**
 * Each file is compressed on its own, so the totals add up separate gzip streams, as separate
 * downloads would be.
 */
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => (bytes / 1024).toFixed(1);
const html = readFileSync(join(dist, 'index.html'), 'utf8');

const startJs = new Set();
const startCss = new Set();
// The captures drop the leading slash, leaving paths relative to `dist` that `gz` can join and the
// sets can compare.
for (const m of html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)) startJs.add(m[1]);
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g)) startJs.add(m[1]);
for (const m of html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\/([^"]+\.css)"/g)) startCss.add(m[1]);

// Static imports of the start scripts are loaded at start too (follow them).
const queue = [...startJs];
while (queue.length) {
  const file = queue.pop();
  const code = readFileSync(join(dist, file), 'utf8');
  // A quote must follow `import` or its `from` clause, so a dynamic `import("./x.js")` does not
  // match and its chunk stays lazy.
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{},\s$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    // Specifiers are relative to the importing file: `./x.js` in `assets/index.js` becomes
    // `assets/x.js`.
    const dep = join(dirname(file), m[1]);
    // Queuing only files not yet in the set counts a shared chunk once and ends the loop on
    // circular imports.
    if (!startJs.has(dep)) {
      startJs.add(dep);
      queue.push(dep);
    }
  }
}

const fonts = new Set();
for (const css of startCss) {
  const text = readFileSync(join(dist, css), 'utf8');
  for (const m of text.matchAll(/url\(\/?([^)]+\.woff2)\)/g)) fonts.add(m[1].replace(/^\//, ''));
}

/**
 * The `assets/` prefix gives these names the same form as the entries of `startJs`, which the next
 * filter relies on.
 */
const assets = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`);
const lazy = assets.filter((f) => f.endsWith('.js') && !startJs.has(f));
const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0);

const rows = [
  ['start-up JavaScript', sum(startJs), startJs.size],
  ['start-up CSS', sum(startCss), startCss.size],
  ['fonts (woff2, already compressed)', [...fonts].reduce((n, f) => n + readFileSync(join(dist, f)).length, 0), fonts.size],
  ['back-office chunks', sum(lazy.filter((f) => /BackOffice/.test(f))), lazy.filter((f) => /BackOffice/.test(f)).length],
  ['other lazy chunks', sum(lazy.filter((f) => !/BackOffice/.test(f))), lazy.filter((f) => !/BackOffice/.test(f)).length],
];
console.log('| what | KB gzip | files |');
console.log('|---|---:|---:|');
for (const [what, bytes, count] of rows) console.log(`| ${what} | ${kb(bytes)} | ${count} |`);
/**
 * Only start-up JavaScript counts towards the goal, 250 KB being 256,000 bytes; a miss is printed
 * without changing the exit code.
 */
const jsKb = sum(startJs) / 1024;
console.log(`\nGoal: start-up JavaScript ≤ 250 KB gzip — ${jsKb <= 250 ? 'met' : 'NOT met'} (${jsKb.toFixed(1)} KB).`);
