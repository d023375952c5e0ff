// esbuild plugin for the app's build: each module that imports from one of Ionic's or RxJS's barrels gets a barrel of
// its own that holds just the names it imports, each taken straight from the module that defines it.
//
// esbuild puts a module into every chunk whose entry reaches it through an import, used or not (a module is split
// by the entries that reach it, not by the names they use: evanw/esbuild#3531). Ionic's barrels re-export the whole
// framework and the start code reaches them, so whatever a later page takes from them (the forms, the pop-ups, the
// iOS page transition) would be loaded with the start page. The barrels run no code of their own ("sideEffects":
// false), so skipping them changes which chunk holds a module, and nothing else.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The barrels, as the files they resolve to. */
const BARRELS = [
  /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/,
  /[\\/]@ionic[\\/]angular[\\/]dist[\\/]common[\\/]index\.js$/,
  /[\\/]@ionic[\\/]angular[\\/]dist[\\/]standalone[\\/]directives[\\/]proxies\.js$/,
  /[\\/]rxjs[\\/]dist[\\/]esm5?[\\/](operators[\\/])?index\.js$/,
];
/** Import paths that may lead to one of them; the rest never reach the plugin. */
const CANDIDATES = /^@ionic\/core\/components$|^@ionic\/angular\/common$|[\\/]proxies$|^rxjs(\/operators)?$/;
const NAMESPACE = 'split-barrel';

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** `a as b` → ['a', 'b']; `type X` (a TypeScript type, gone once compiled) → null. Comments between names go. */
function namePair(part) {
  const text = part.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '').trim();
  if (text === '' || text.startsWith('type ')) return null;
  const [imported, local = imported] = text.split(/\s+as\s+/).map((name) => name.trim());
  return [imported, local];
}

/** The names read from a namespace import (`ns.Name`), or null where the namespace is used as a whole. */
function namespaceNames(source, namespace) {
  const uses = [...source.matchAll(new RegExp(`(?<![\\w$.])${escape(namespace)}\\b(\\s*\\.\\s*([\\w$]+))?`, 'g'))];
  // The first use is the import itself.
  const members = uses.slice(1).map((use) => use[2]);
  return members.includes(undefined) ? null : members;
}

/**
 * The names a module takes from `specifier`, or null when it takes the barrel as a whole (`export *`, a default or
 * bare import, or a namespace it passes around), which keeps the barrel as it is.
 */
export function importedNames(source, specifier) {
  const names = new Set();
  const from = `\\s*from\\s*["']${escape(specifier)}["']`;
  if (new RegExp(`import\\s*["']${escape(specifier)}["']`).test(source)) return null;
  for (const [, clause] of source.matchAll(new RegExp(`\\b(?:import|export)\\s*([^;'"]*?)${from}`, 'g'))) {
    if (/^type\s/.test(clause)) continue;
    const namespace = clause.match(/^\*\s*as\s+([\w$]+)$/);
    if (namespace) {
      const members = namespaceNames(source, namespace[1]);
      if (members === null) return null;
      members.forEach((name) => names.add(name));
      continue;
    }
    const braces = clause.match(/\{([^}]*)\}/);
    if (!braces || clause.replace(braces[0], '').trim() !== '') {
      // `export *`, or a default import beside the braces
      return null;
    }
    for (const pair of braces[1].split(',').map(namePair)) {
      if (pair) names.add(pair[0]);
    }
  }
  return names;
}

/** A relative path as Node's resolution finds it: the file itself, with `.js`, or a folder's index.js. */
function resolveRelative(dir, specifier) {
  for (const candidate of [specifier, `${specifier}.js`, `${specifier}/index.js`]) {
    const file = join(dir, candidate);
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  throw new Error(`split-barrels: cannot find ${specifier} from ${dir}`);
}

const exportMaps = new Map();

/** Every name a module exports, with the file that defines it and its name there. */
export function exportMap(file) {
  if (exportMaps.has(file)) return exportMaps.get(file);
  const map = new Map();
  exportMaps.set(file, map);
  const source = readFileSync(file, 'utf8');
  const dir = dirname(file);
  for (const [, list, target] of source.matchAll(/\bexport\s*\{([^}]*)\}(?:\s*from\s*["']([^"']+)["'])?/g)) {
    for (const pair of list.split(',').map(namePair)) {
      if (!pair) continue;
      const [inner, exported] = pair;
      if (target === undefined) {
        map.set(exported, { file, name: exported });
      } else if (!target.startsWith('.')) {
        // Another package: taken from there as it is.
        map.set(exported, { file: target, name: inner });
      } else {
        const targetFile = resolveRelative(dir, target);
        map.set(exported, exportMap(targetFile).get(inner) ?? { file: targetFile, name: inner });
      }
    }
  }
  for (const [, target] of source.matchAll(/\bexport\s*\*\s*from\s*["']([^"']+)["']/g)) {
    for (const [name, origin] of exportMap(resolveRelative(dir, target))) {
      if (!map.has(name)) map.set(name, origin);
    }
  }
  for (const [, name] of source.matchAll(/\bexport\s+(?:async\s+)?(?:class|function\*?|const|let|var)\s+([\w$]+)/g)) {
    map.set(name, { file, name });
  }
  return map;
}

/** The barrel of its own for one importer: a re-export from each defining module of the names it takes. */
export function barrelFor(barrel, names) {
  const map = exportMap(barrel);
  const byFile = new Map();
  for (const name of names) {
    const origin = map.get(name);
    // Not exported at run time: a type, which the compiled importer no longer asks for.
    if (!origin) continue;
    const list = byFile.get(origin.file) ?? [];
    list.push(origin.name === name ? name : `${origin.name} as ${name}`);
    byFile.set(origin.file, list);
  }
  return [...byFile].map(([file, list]) => `export { ${list.join(', ')} } from ${JSON.stringify(file)};`).join('\n');
}

export default {
  name: 'split-barrels',
  setup(build) {
    build.onResolve({ filter: CANDIDATES }, async (args) => {
      if (args.pluginData?.splitBarrels || args.kind !== 'import-statement' || !args.importer) return undefined;
      const resolved = await build.resolve(args.path, {
        kind: args.kind,
        importer: args.importer,
        resolveDir: args.resolveDir,
        pluginData: { splitBarrels: true },
      });
      if (resolved.errors.length > 0 || !BARRELS.some((barrel) => barrel.test(resolved.path))) return undefined;
      const names = importedNames(readFileSync(args.importer, 'utf8'), args.path);
      if (names === null) return undefined;
      return {
        // Ends in no file extension, so that no other plugin takes it for a file of its kind.
        path: `${resolved.path} as imported by ${args.importer} (split)`,
        namespace: NAMESPACE,
        pluginData: { barrel: resolved.path, names: [...names] },
      };
    });
    build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
      contents: barrelFor(args.pluginData.barrel, args.pluginData.names),
      loader: 'js',
      resolveDir: dirname(args.pluginData.barrel),
    }));
  },
};
