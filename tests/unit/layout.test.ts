// The tree's shape: imports run one way (no module reaches itself again through its imports),
// the operator's tool and the app import no build script, platform/ holds only platform pairs
// and their contracts, and CONTRIBUTING.md's list of rooms is the tree's.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

const ROOT = join(__dirname, '..', '..');
const SOURCE = /\.(ts|tsx)$/;

/**
 * Walks the folder to any depth and returns its .ts and .tsx files. The paths stay relative to
 * ROOT, and they serve as the keys of `imports`.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(join(ROOT, dir)).flatMap((name) => {
    const path = join(dir, name);
    return statSync(join(ROOT, path)).isDirectory() ? filesUnder(path) : SOURCE.test(name) ? [path] : [];
  });
}

/** Resolves a relative import the way Metro and tsc do here: the file, or both halves of a pair. */
function resolve(from: string, specifier: string): string[] {
  const base = join(dirname(from), specifier);
  // The empty ending is for a specifier that already has its extension. A folder also exists under
  // it but fails SOURCE, so the search goes on to its index.ts.
  for (const ext of ['', '.ts', '.tsx', '/index.ts'])
    if (existsSync(join(ROOT, base + ext)) && SOURCE.test(base + ext)) return [base + ext];
  // Both halves are returned, so a circle that runs through only one platform's file is found too.
  // A target that is not a source file gives an empty list.
  return ['.native.ts', '.web.ts', '.native.tsx', '.web.tsx']
    .map((ext) => base + ext)
    .filter((path) => existsSync(join(ROOT, path)));
}

const FOLDERS = ['app', 'tools', 'scripts', 'bench'];
const files = FOLDERS.flatMap(filesUnder);
const imports = new Map(
  files.map((file) => {
    // Finds the imports from the text alone, without type checking. The last argument makes it
    // notice `require` calls as well.
    const { importedFiles } = ts.preProcessFile(readFileSync(join(ROOT, file), 'utf8'), true, true);
    // Only relative specifiers are followed; packages have no place in this tree.
    const targets = importedFiles
      .map((each) => each.fileName)
      .filter((specifier) => specifier.startsWith('.'))
      .flatMap((specifier) => resolve(file, specifier));
    return [file, targets] as const;
  }),
);

/** Every circle of imports, each as the path from a module back to itself. */
function circles(): string[][] {
  const found: string[][] = [];
  // A module without a state is unvisited, 'open' is on the current path, and 'done' has been
  // walked with everything it imports.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of imports.get(file) ?? []) {
      // Meeting an open module closes a circle. With the path a, b, c and an import from c to b,
      // the slice starts at b and gives b, c, b.
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    // Has to undo the push above, or `path` would keep modules that do not lead to the next one.
    path.pop();
    state.set(file, 'done');
  };
  // Starts from each file not yet reached, since no single entry imports them all. An empty result
  // means there is no circle.
  for (const file of files) if (!state.has(file)) visit(file);
  return found;
}

describe("the tree's shape", () => {
  it('has no circle of imports (type imports and lazy ones included)', () => {
    expect(circles().map((circle) => circle.join(' → '))).toEqual([]);
  });

  it.each([
    ['tools', ['scripts/', 'bench/', 'tests/']],
    ['app', ['scripts/', 'tools/', 'bench/', 'tests/']],
  ])('%s/ imports nothing from %j', (folder, forbidden) => {
    const wrong = [...imports]
      .filter(([file]) => file.startsWith(`${folder}/`))
      .flatMap(([file, targets]) =>
        targets.filter((target) => forbidden.some((prefix) => target.startsWith(prefix))).map((t) => `${file} → ${t}`),
      );
    expect(wrong).toEqual([]);
  });

  it('keeps only platform pairs and their contracts in app/platform', () => {
    const names = readdirSync(join(ROOT, 'app', 'platform'));
    // Brings both halves to one name: x.native.tsx and x.web.tsx become x.tsx. A name without a
    // platform part stays as it is.
    const halves = (name: string) => name.replace(/\.(native|web)(\.tsx?)$/, '$2');
    const contracts = ['types.ts', 'pushmessages.ts'];
    // Each name counts itself, so fewer than two means that its other half is absent.
    const single = names.filter(
      (name) => !contracts.includes(name) && names.filter((other) => halves(other) === halves(name)).length < 2,
    );
    expect(single).toEqual([]);
  });

  it("lists every room of app/ and scripts/lib/ in CONTRIBUTING.md's tree, and nothing that is not one", () => {
    const contributing = readFileSync(join(ROOT, 'CONTRIBUTING.md'), 'utf8');
    // Takes the path between the backticks of each list item that begins a line. Both lists are
    // sorted, so the order in the document does not matter.
    const listed = [...contributing.matchAll(/^- `((?:app|scripts\/lib)\/[a-z]+\/)`/gm)].map((m) => m[1]).sort();
    const rooms = ['app', 'scripts/lib']
      .flatMap((dir) =>
        readdirSync(join(ROOT, dir))
          .filter((name) => statSync(join(ROOT, dir, name)).isDirectory())
          .map((name) => `${dir}/${name}/`),
      )
      .sort();
    expect(listed).toEqual(rooms);
  });

  it('gives every module of a room a header comment saying what it is for', () => {
    // Files lying directly in app/ or scripts/lib/ belong to no room and are left out, while those
    // in deeper folders of a room are included.
    const rooms = files.filter((file) =>
      /^(app\/[a-z]+|scripts\/lib\/[a-z]+)\//.test(relative(ROOT, join(ROOT, file))),
    );
    // Only white space may come before the comment: one placed after the imports does not count.
    const bare = rooms.filter((file) => !/^\s*(\/\/|\/\*)/.test(readFileSync(join(ROOT, file), 'utf8')));
    expect(bare).toEqual([]);
  });
});
