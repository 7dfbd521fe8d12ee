import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The layers below the pages are handed the app context; they never build one, so what they
// take from src/app/ is types only. Their tests build whole apps and are left out.

const SRC = fileURLToPath(new URL('../src/', import.meta.url));
const APP = join(SRC, 'app') + sep;
const BELOW_THE_PAGES = ['core', 'service', 'sync', 'printing', 'platform'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.(test|e2e)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The specifiers through which `file`'s text takes a value (not a type only) from a module of `into`. */
function valueImportsInto(file: string, text: string, into: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const inside = (specifier: string) => specifier.startsWith('.') && resolve(dirname(file), specifier).startsWith(into);

  function visit(node: ts.Node): void {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && inside(node.moduleSpecifier.text)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined && named !== undefined && ts.isNamedImports(named) && named.elements.every((e) => e.isTypeOnly)));
      // `import './x'` runs the module; `import { type A } from` with no value name keeps only types.
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) && inside(node.moduleSpecifier.text)) {
      const named = node.exportClause;
      const typeOnly = node.isTypeOnly || (named !== undefined && ts.isNamedExports(named) && named.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0]) &&
      inside(node.arguments[0].text)
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  }
  visit(source);
  return found;
}

describe('imports from the app below the pages', () => {
  it.each(BELOW_THE_PAGES)('src/%s takes types only from src/app/', (layer) => {
    const offending = sourceFiles(join(SRC, layer)).flatMap((file) =>
      valueImportsInto(file, readFileSync(file, 'utf8'), APP).map((specifier) => `${relative(SRC, file)}: ${specifier}`),
    );
    expect(offending).toEqual([]);
  });

  // The check itself, on a file of printing/ and what it might hold.
  const FILE = join(SRC, 'printing', 'example.ts');
  it.each([
    ["import type { AppContext } from '../app/context';", []],
    ["import { type AppContext, type Ui } from '../app/context';", []],
    ["export type { AppContext } from '../app/context';", []],
    ["import { log } from '../app/context';", ['../app/context']],
    ["import { type AppContext, log } from '../app/context';", ['../app/context']],
    ["import context from '../app/context';", ['../app/context']],
    ["import * as context from '../app/context';", ['../app/context']],
    ["import '../app/shell';", ['../app/shell']],
    ["export { log } from '../app/context';", ['../app/context']],
    ["const m = await import('../app/context');", ['../app/context']],
    ["import { cleanText } from '../core/text';", []],
    ["import { x } from '../../src/app/context';", ['../../src/app/context']],
  ])('%s', (text, expected) => {
    expect(valueImportsInto(FILE, text, APP)).toEqual(expected);
  });
});
