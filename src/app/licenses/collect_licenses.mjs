// Writes licenses.json beside this file: the name, version, licence and licence text of
// every package whose code or files end up in the app's production bundle.
//
// It builds the app in memory (nothing is written to dist/) and reads what the bundler
// actually kept: modules that still carry code after tree-shaking, and emitted files such
// as fonts. Run it before `vite build`:
//   node src/app/licenses/collect_licenses.mjs
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const PROJECT_ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const OUTPUT = new URL('./licenses.json', import.meta.url);
const NODE_MODULES = `${sep}node_modules${sep}`;
const LICENCE_FILE = /^(licen[cs]e|copying)(\.|-|$)/i;

/** The folder of the installed package that holds a bundled file, or null for the app's own files. */
function packageFolder(file) {
  const at = file.lastIndexOf(NODE_MODULES);
  if (at < 0) return null;
  const start = at + NODE_MODULES.length;
  const segments = file.slice(start).split(sep);
  const nameLength = segments[0]?.startsWith('@') ? 2 : 1;
  return file.slice(0, start) + segments.slice(0, nameLength).join(sep);
}

/** Every package folder the production bundle draws on, read from an in-memory build. */
async function bundledPackageFolders() {
  const folders = new Set();
  const keep = (file) => {
    const folder = packageFolder(file);
    if (folder) folders.add(folder);
  };
  await build({
    root: PROJECT_ROOT,
    logLevel: 'warn',
    build: { write: false },
    plugins: [
      {
        name: 'bundled-packages',
        generateBundle(_options, bundle) {
          for (const output of Object.values(bundle)) {
            if (output.type === 'chunk') {
              for (const [id, module] of Object.entries(output.modules)) {
                if (module.renderedLength > 0) keep(id);
              }
            } else {
              for (const name of output.originalFileNames) keep(join(PROJECT_ROOT, name));
            }
          }
        },
      },
    ],
  });
  return [...folders];
}

/** The licence named in a package manifest, in its current or its older form. */
function licenceName(manifest) {
  const { license, licenses } = manifest;
  if (typeof license === 'string') return license;
  if (license && typeof license.type === 'string') return license.type;
  if (Array.isArray(licenses)) return licenses.map((entry) => entry.type).join(' OR ');
  return 'UNKNOWN';
}

async function licenceText(folder) {
  const file = (await readdir(folder)).sort().find((name) => LICENCE_FILE.test(name));
  return file ? (await readFile(join(folder, file), 'utf8')).trim() : '';
}

async function describe(folder) {
  const manifest = JSON.parse(await readFile(join(folder, 'package.json'), 'utf8'));
  return {
    name: manifest.name,
    version: manifest.version,
    license: licenceName(manifest),
    text: await licenceText(folder),
  };
}

const packages = await Promise.all((await bundledPackageFolders()).map(describe));
const unique = new Map(packages.map((entry) => [`${entry.name}@${entry.version}`, entry]));
const sorted = [...unique.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
await writeFile(OUTPUT, `${JSON.stringify(sorted, null, 2)}\n`);
console.log(`${sorted.length} bundled packages → ${OUTPUT.pathname}`);
