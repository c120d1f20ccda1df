// Finds the icon names that code can hand to the icon font: the app's own sources and the kit
// modules the app imports. Shared by the script that cuts the icon set and by its test.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import ts from 'typescript';

const ROOT = join(__dirname, '..', '..');
const FULL_GLYPH_MAP = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
export const FULL_FONT = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);

/** The kits whose components draw icons of their own, with the folder their sources live in. */
const KITS: Record<string, string> = {
  'react-native-paper': 'node_modules/react-native-paper/src',
  'react-native-paper-dates': 'node_modules/react-native-paper-dates/src',
};

export type GlyphMap = Record<string, number>;

export function fullGlyphMap(): GlyphMap {
  return JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8')) as GlyphMap;
}

// An icon is named where a literal lands in an `icon` prop, in the `name` or `source` of an
// `…Icon(s)` element, or in anything whose name says icon: a property, getter, variable, type,
// function or the call of one (`setPasswordRevealIcon('eye')`).
const ICON_NAME = /icon/i;

type Context = 'icon' | 'other' | undefined;

function nameText(name: ts.Node | undefined): string | undefined {
  if (!name) return undefined;
  if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isPrivateIdentifier(name))
    return name.text;
  if (ts.isPropertyAccessExpression(name)) return name.name.text;
  return undefined;
}

const named = (name: string | undefined): Context =>
  name === undefined ? undefined : ICON_NAME.test(name) ? 'icon' : 'other';

/** Whether a node starts an icon context, leaves one (another prop's value), or neither. */
function contextOf(node: ts.Node): Context {
  if (ts.isJsxAttribute(node)) {
    const attribute = nameText(node.name);
    if (attribute === 'icon') return 'icon';
    const tag = node.parent.parent.tagName.getText();
    if ((attribute === 'name' || attribute === 'source') && /Icons?$/.test(tag)) return 'icon';
    return 'other';
  }
  if (ts.isPropertyAssignment(node)) return named(nameText(node.name));
  if (ts.isCallExpression(node))
    return named(nameText(node.expression)) === 'icon' ? 'icon' : undefined;
  if (
    ts.isVariableDeclaration(node) ||
    ts.isGetAccessorDeclaration(node) ||
    ts.isMethodDeclaration(node) ||
    ts.isPropertyDeclaration(node) ||
    ts.isFunctionDeclaration(node) ||
    ts.isTypeAliasDeclaration(node)
  )
    return named(nameText(node.name)) === 'icon' ? 'icon' : undefined;
  // `typeof source === 'function'` compares; it names nothing.
  if (
    ts.isBinaryExpression(node) &&
    [
      ts.SyntaxKind.EqualsEqualsEqualsToken,
      ts.SyntaxKind.ExclamationEqualsEqualsToken,
      ts.SyntaxKind.EqualsEqualsToken,
      ts.SyntaxKind.ExclamationEqualsToken,
    ].includes(node.operatorToken.kind)
  )
    return 'other';
  return undefined;
}

/** Glyph names that one source file names as icons. */
export function glyphsNamedIn(source: string, fileName: string, known: GlyphMap): Set<string> {
  const kind = fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const found = new Set<string>();
  const visit = (node: ts.Node, inContext: boolean) => {
    const context = contextOf(node);
    const here = context === undefined ? inContext : context === 'icon';
    if (
      here &&
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      Object.hasOwn(known, node.text)
    )
      found.add(node.text);
    ts.forEachChild(node, (child) => visit(child, here));
  };
  visit(file, false);
  return found;
}

function sourceFilesBelow(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .filter((entry) => !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts'))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !relative(folder, file).split('/').includes('test'));
}

const SUFFIXES = ['', '.web', '.native', '.android', '.ios'];
const EXTENSIONS = ['.tsx', '.ts', '.js'];

/** Every platform's variant of a relative import, as a bundler for any of our platforms sees it. */
function resolveVariants(from: string, specifier: string): string[] {
  const base = join(dirname(from), specifier);
  const candidates = [base, join(base, 'index')].flatMap((stem) =>
    SUFFIXES.flatMap((suffix) => EXTENSIONS.map((ext) => stem + suffix + ext)),
  );
  return candidates.filter((file) => existsSync(file));
}

function importsOf(file: string): { specifier: string; names: string[] }[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: { specifier: string; names: string[] }[] = [];
  for (const statement of source.statements) {
    const clause =
      ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)
        ? statement
        : undefined;
    if (!clause?.moduleSpecifier || !ts.isStringLiteral(clause.moduleSpecifier)) continue;
    const names: string[] = [];
    if (ts.isImportDeclaration(clause)) {
      const bindings = clause.importClause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings))
        for (const element of bindings.elements) {
          if (!element.isTypeOnly && !clause.importClause?.isTypeOnly)
            names.push((element.propertyName ?? element.name).text);
        }
      if (clause.importClause?.name) names.push('default');
    } else if (clause.exportClause && ts.isNamedExports(clause.exportClause)) {
      for (const element of clause.exportClause.elements) names.push(element.name.text);
    }
    found.push({ specifier: clause.moduleSpecifier.text, names });
  }
  return found;
}

/** The kit's own files that the named exports of its entry reach through relative imports. */
function kitFilesReached(kitFolder: string, exportNames: Set<string>): string[] {
  const entry = resolveVariants(join(kitFolder, 'x'), './index')[0];
  const start = importsOf(entry)
    .filter(({ names }) => names.some((name) => exportNames.has(name)))
    .flatMap(({ specifier }) => resolveVariants(entry, specifier));
  const seen = new Set<string>();
  const queue = [...start];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const { specifier } of importsOf(file))
      if (specifier.startsWith('.')) queue.push(...resolveVariants(file, specifier));
  }
  return [...seen].sort();
}

export interface NamedGlyphs {
  /** Glyph name → the files (relative to the project) that name it. */
  byName: Map<string, string[]>;
}

/** The glyphs named by the app's sources and by the kit components they import. */
export function glyphsNamedByApp(appFolder = join(ROOT, 'src')): NamedGlyphs {
  const known = fullGlyphMap();
  const byName = new Map<string, string[]>();
  const scan = (file: string) => {
    for (const name of glyphsNamedIn(readFileSync(file, 'utf8'), file, known)) {
      const files = byName.get(name) ?? [];
      files.push(relative(ROOT, file));
      byName.set(name, files);
    }
  };
  const appFiles = sourceFilesBelow(appFolder);
  appFiles.forEach(scan);

  for (const [kit, folder] of Object.entries(KITS)) {
    const used = new Set<string>();
    for (const file of appFiles)
      for (const { specifier, names } of importsOf(file))
        if (specifier === kit) names.forEach((name) => used.add(name));
    if (used.size > 0) kitFilesReached(join(ROOT, folder), used).forEach(scan);
  }
  return { byName };
}
