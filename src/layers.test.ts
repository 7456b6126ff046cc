// What may import what, read from the source: the screens of one feature reach another feature's
// pages only through the page table, the shared screen parts stand below every screen, and no
// chain of imports (static or dynamic) leads from a screen back to itself.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const srcDir = resolve(dirname(new URL(import.meta.url).pathname));

interface Edge {
  to: string;
  /** `import type` / `export type`: erased from the built code */
  typeOnly: boolean;
  dynamic: boolean;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return entry === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) && !entry.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const path of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (/\.tsx?$/.test(path) && existsSync(path)) return relative(srcDir, path);
  }
  return null; // a style sheet, a picture or a JSON file
}

function importsOf(file: string): Edge[] {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const edges: Edge[] = [];
  const add = (spec: ts.Expression | undefined, typeOnly: boolean, dynamic: boolean) => {
    if (!spec || !ts.isStringLiteralLike(spec)) return;
    const to = resolveImport(file, spec.text);
    if (to) edges.push({ to, typeOnly, dynamic });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const everyNameIsType =
        clause !== undefined &&
        clause.name === undefined &&
        named !== undefined &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((element) => element.isTypeOnly);
      add(node.moduleSpecifier, (clause?.isTypeOnly ?? false) || everyNameIsType, false);
    } else if (ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, node.isTypeOnly, false);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], false, true);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, true, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

function importGraph(root = srcDir): Map<string, Edge[]> {
  const graph = new Map<string, Edge[]>();
  for (const file of sourceFiles(root)) graph.set(relative(srcDir, file), importsOf(file));
  return graph;
}

/**
 * The groups of modules that reach each other through imports that load code (static and
 * dynamic). A type-only import is erased from the built code: a room of a controller that names
 * the controller by its type loads nothing through it.
 */
function importCircles(graph: Map<string, Edge[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let next = 0;
  const strong = (file: string) => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const edge of graph.get(file) ?? []) {
      if (edge.typeOnly || !graph.has(edge.to)) continue;
      if (!index.has(edge.to)) {
        strong(edge.to);
        low.set(file, Math.min(low.get(file)!, low.get(edge.to)!));
      } else if (onStack.has(edge.to)) {
        low.set(file, Math.min(low.get(file)!, index.get(edge.to)!));
      }
    }
    if (low.get(file) === index.get(file)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== file);
      const selfImport = (graph.get(file) ?? []).some((e) => e.to === file && !e.typeOnly);
      if (group.length > 1 || selfImport) circles.push(group.sort());
    }
  };
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) strong(file);
  return circles;
}

/** home, my, pay, ...: the first folder under views/ */
function featureOf(file: string): string | null {
  const parts = file.split('/');
  return parts[0] === 'views' && parts.length > 2 ? parts[1]! : null;
}

/** the modules the page table loads */
function pageModules(graph: Map<string, Edge[]>, table = 'pages.ts'): Set<string> {
  return new Set((graph.get(table) ?? []).filter((e) => e.dynamic).map((e) => e.to));
}

describe('the import graph of src/', () => {
  const graph = importGraph();

  it('reads static, dynamic and type-only imports', () => {
    // a check of the reader itself, so that an empty graph cannot pass the rules below
    const appImports = graph.get('app.tsx') ?? [];
    expect(appImports.some((e) => e.to === 'router.ts' && !e.dynamic)).toBe(true);
    const mainImports = graph.get('main.tsx') ?? [];
    expect(mainImports.some((e) => e.dynamic && e.to.startsWith('views/'))).toBe(true);
    expect([...graph.values()].flat().some((e) => e.typeOnly)).toBe(true);
  });

  it('has no import circle through views/', () => {
    const throughViews = importCircles(graph).filter((group) =>
      group.some((file) => file.startsWith('views/')),
    );
    expect(throughViews).toEqual([]);
  });

  it("reaches another feature's pages only through the page table", () => {
    const pages = pageModules(graph);
    expect(pages.size).toBeGreaterThan(10);
    const crossings: string[] = [];
    for (const [file, edges] of graph) {
      const feature = featureOf(file);
      if (feature === null) continue;
      for (const edge of edges) {
        const target = featureOf(edge.to);
        if (pages.has(edge.to) && target !== null && target !== feature) {
          crossings.push(`${file} -> ${edge.to}`);
        }
      }
    }
    expect(crossings).toEqual([]);
  });

  it('keeps widgets/ below the screens', () => {
    const upward = [...graph]
      .filter(([file]) => file.startsWith('widgets/'))
      .flatMap(([file, edges]) =>
        edges.filter((e) => e.to.startsWith('views/')).map((e) => `${file} -> ${e.to}`),
      );
    expect(upward).toEqual([]);
  });
});
