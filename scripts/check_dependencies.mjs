// Checks which way the code's dependencies run (the rules in .dependency-cruiser.cjs, module by
// module), and that no two folders depend on each other, directly or around a circle. Folders
// are those that hold the modules; dependency-cruiser's own folder scope counts every parent
// folder too, which would make each feature one folder with all its parts. The shell's shared
// leaves are counted apart from the shell's folder: they are used below it and use only what
// lies below it.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';

const { SHARED_LEAVES } = createRequire(import.meta.url)('./shared_leaves.cjs');
const cruise = spawnSync('npx', ['depcruise', 'src', 'server', '--config', '.dependency-cruiser.cjs', '--output-type', 'json'], {
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
});
if (!cruise.stdout) {
  console.error(cruise.stderr);
  process.exit(1);
}
const { modules, summary } = JSON.parse(cruise.stdout);

const problems = summary.violations.map(({ rule, from, to }) => `${rule.name}: ${from} → ${to}`);

const leaf = new RegExp(SHARED_LEAVES);
const folderOf = (source) => (leaf.test(source) ? source : dirname(source));
const folderDependencies = new Map();
for (const { source, dependencies } of modules) {
  if (!/^(src|server)\//.test(source)) continue;
  const from = folderOf(source);
  const targets = folderDependencies.get(from) ?? new Set();
  folderDependencies.set(from, targets);
  for (const { resolved } of dependencies) {
    if (/^(src|server)\//.test(resolved) && folderOf(resolved) !== from) targets.add(folderOf(resolved));
  }
}

/** Each circle once, found by a depth-first walk that reports the way back to a folder on its path. */
function folderCircles() {
  const circles = [];
  const state = new Map();
  const path = [];
  const visit = (folder) => {
    state.set(folder, 'open');
    path.push(folder);
    for (const next of folderDependencies.get(folder) ?? []) {
      if (state.get(next) === 'open') circles.push([...path.slice(path.indexOf(next)), next].join(' → '));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(folder, 'done');
  };
  for (const folder of folderDependencies.keys()) if (!state.has(folder)) visit(folder);
  return circles;
}
problems.push(...folderCircles().map((circle) => `no-circular-folders: ${circle}`));

if (problems.length > 0) {
  console.error(`Dependency rules broken:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`Dependencies run one way: ${modules.length} modules, ${folderDependencies.size} folders, no circle.`);
