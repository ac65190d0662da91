import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { iconPaths } from './icon_paths';
import { firstPageIconPaths } from './icon_paths_first_page';

const ROOT = path.resolve(__dirname, '../../..');
const SRC = path.join(ROOT, 'src');

// Library components the app renders that draw icons of their own, named inside the library.
const LIBRARY_FILES = [
  'react-native-paper/src/components/Appbar/AppbarBackIcon.tsx',
  'react-native-paper/src/components/Checkbox/CheckboxAndroid.tsx',
  'react-native-paper-dates/src/Date/DatePickerModalHeader.tsx',
  'react-native-paper-dates/src/Date/DatePickerModalContentHeader.tsx',
  'react-native-paper-dates/src/Date/CalendarHeader.tsx',
  'react-native-paper-dates/src/Date/Month.tsx',
];

// `icon`, `selectedIcon`, `closeIcon`, `propertyTypeIcons`, `iconSource`...
const ICON_KEY = /icons?$|iconsource$/i;
// Components whose `name` or `source` is an icon name.
const ICON_TAG = /Icons?$/;
const ICON_NAME = /^[a-z][a-z0-9]*(-[a-z0-9]+)*$/;

/**
 * The string literals an expression can evaluate to (not those it only compares with); with
 * `map`, also the values of an object literal, as in a table of icons.
 */
function values(node: ts.Node | undefined, map = false): ts.StringLiteralLike[] {
  if (!node) return [];
  const inner = (n: ts.Node | undefined) => values(n, map);
  if (ts.isStringLiteralLike(node)) return [node];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) return inner(node.expression);
  if (ts.isSatisfiesExpression(node) || ts.isJsxExpression(node)) return inner(node.expression);
  if (ts.isConditionalExpression(node)) return [...inner(node.whenTrue), ...inner(node.whenFalse)];
  if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    const either = [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken];
    return either.includes(op) ? [...inner(node.left), ...inner(node.right)] : [];
  }
  if (map && ts.isObjectLiteralExpression(node)) {
    return node.properties.flatMap((p) => (ts.isPropertyAssignment(p) ? inner(p.initializer) : []));
  }
  return [];
}

const nameOf = (n: ts.Node | undefined) =>
  n && (ts.isIdentifier(n) || ts.isStringLiteral(n)) ? n.text : '';

/** Icon names a source file hands to icons: as icon props, icon fields, or icon-named values. */
function iconNamesIn(text: string, fileName = 'x.tsx'): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: ts.StringLiteralLike[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node)) {
      const attr = nameOf(node.name);
      const tag = node.parent.parent.tagName.getText(source);
      if (ICON_KEY.test(attr) || (ICON_TAG.test(tag) && (attr === 'name' || attr === 'source')))
        found.push(...values(node.initializer));
    } else if (ts.isPropertyAssignment(node) && ICON_KEY.test(nameOf(node.name))) {
      found.push(...values(node.initializer));
    } else if (
      ts.isVariableDeclaration(node) ||
      ts.isBindingElement(node) ||
      ts.isParameter(node)
    ) {
      const name = nameOf(node.name);
      const type = ts.isBindingElement(node) ? undefined : node.type;
      const typed = /\bIconName\b/.test(type?.getText(source) ?? '');
      if (typed || ICON_KEY.test(name))
        found.push(...values(node.initializer, typed || /icons$/i.test(name)));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.map((l) => l.text).filter((t) => ICON_NAME.test(t));
}

function appFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : appFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

const generated = new Set(Object.keys(iconPaths));
const namesInFile = (file: string) => iconNamesIn(fs.readFileSync(file, 'utf8'), file);
const app = new Set(appFiles(SRC).flatMap(namesInFile));
const library = new Set(
  LIBRARY_FILES.flatMap((f) => namesInFile(path.join(ROOT, 'node_modules', f))),
);

describe('the generated icon set', () => {
  it('has every icon the code names', () => {
    // A miss means: add the name to tools/gen_icons.mjs and run it.
    expect([...app].filter((n) => !generated.has(n))).toEqual([]);
    // The scan does see the app's icons in each of the ways they are named.
    expect([...app]).toEqual(
      expect.arrayContaining([
        'chart-bar',
        'contacts',
        'eye-off',
        'menu-up',
        'office-building-outline',
      ]),
    );
  });

  it('has the icons the library components draw themselves', () => {
    expect([...library].filter((n) => !generated.has(n))).toEqual([]);
    expect([...library]).toEqual(
      expect.arrayContaining([
        'arrow-left',
        'checkbox-marked',
        'close',
        'menu-down',
        'pencil-outline',
      ]),
    );
  });

  it('carries on the first page every icon the signed-out screens name', () => {
    const screens = [
      'login_screen.tsx',
      'register_screen.tsx',
      'verify_email_screen.tsx',
      'forgot_password_screen.tsx',
      'auth_widgets.tsx',
    ].map((f) => path.join(SRC, 'features/auth/presentation/screens', f));
    const libraries = LIBRARY_FILES.filter((f) => f.startsWith('react-native-paper/')).map((f) =>
      path.join(ROOT, 'node_modules', f),
    );
    const named = new Set([...screens, ...libraries].flatMap(namesInFile));
    // A miss draws only once the rest of the set has loaded: add it to FIRST_PAGE_ICONS.
    expect([...named].filter((n) => !(n in firstPageIconPaths))).toEqual([]);
    expect([...named]).toEqual(expect.arrayContaining(['eye-off', 'google', 'checkbox-marked']));
  });

  it('has nothing nobody names', () => {
    expect([...generated].filter((n) => !app.has(n) && !library.has(n))).toEqual([]);
  });

  it('scans literals an icon can take, not those it is compared with', () => {
    const text = [
      "const icon = status === 'checked' ? 'check' : 'close';",
      "const map: Record<K, IconName> = { a: 'home', b: 'cog' };",
      "const styles = { icon: { resizeMode: 'contain' } };",
      "const f = ({ closeIcon = 'close-box' }) => <AppIcon name={a ?? 'circle'} testID='star-empty' />;",
      "const g = <List.Icon icon={(x as IconName) || 'web'} />;",
    ].join('\n');
    expect(iconNamesIn(text).sort()).toEqual([
      'check',
      'circle',
      'close',
      'close-box',
      'cog',
      'home',
      'web',
    ]);
  });
});
