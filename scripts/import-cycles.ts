/**
 * Fails when any module of the app, the simulator or the browser tests takes part in an import
 * cycle. Type-only imports count too: a contract declared in the wrong module ties two layers
 * together even when nothing of it runs.
 *
 * Usage: tsx scripts/import-cycles.ts [folder ...]   (default: src server e2e)
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '..');
const folders = process.argv.slice(2).length ? process.argv.slice(2) : ['src', 'server', 'e2e'];
const sourceFile = /\.(ts|tsx)$/;

function sources(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    if (statSync(full).isDirectory()) found.push(...sources(full));
    else if (sourceFile.test(entry) && !entry.endsWith('.d.ts')) found.push(full);
  }
  return found;
}

/** Every file a relative specifier may mean: the phone's variant and the browser's both count. */
function targets(from: string, specifier: string): string[] {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [base];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const variant of ['', '.web', '.native', '.android']) {
      for (const ext of ['.ts', '.tsx']) candidates.push(stem + variant + ext);
    }
  }
  return candidates.filter((file) => sourceFile.test(file) && existsSync(file));
}

/** The relative imports and re-exports of one file, type-only ones included. */
export function importsOf(file: string): string[] {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return info.importedFiles.flatMap((ref) => targets(file, ref.fileName));
}

/** Strongly connected components with more than one file, or a file importing itself. */
export function cycles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];

  // Iterative Tarjan, so a long chain of modules cannot overflow the call stack.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; next: number }[] = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const edges = graph.get(frame.node) ?? [];
      if (frame.next < edges.length) {
        const to = edges[frame.next++];
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, next: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        if (component.length > 1 || edges.includes(frame.node)) found.push(component.sort());
      }
    }
  }
  return found;
}

if (require.main === module) {
  const graph = new Map<string, string[]>();
  for (const folder of folders) {
    for (const file of sources(path.join(root, folder))) graph.set(file, importsOf(file));
  }
  const found = cycles(graph);
  for (const component of found) {
    console.error(
      `import cycle: ${component.map((file) => path.relative(root, file)).join(' ↔ ')}`,
    );
  }
  console.log(`import cycles: ${graph.size} modules, ${found.length} cycles`);
  process.exit(found.length ? 1 : 0);
}
