/*
 * Runs the import-rewriting plugin through Babel and compares the code it prints. The first tests
 * use one-line sources; the last two read the installed packages, so they need node_modules and
 * fail when an upgrade moves a module or export that the plugin relies on.
 */
import { transformSync } from '@babel/core';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const deepImports = require('./deepImports');

const root = join(__dirname, '../..');

/**
 * Project Babel settings are switched off so that the output shows this plugin's work alone. The
 * syntax plugin parses types without removing them. The default file name lies outside
 * node_modules, where the plugin does rewrite package imports.
 */
function transform(code: string, filename = join(root, 'src/x.tsx')): string {
  return transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [['@babel/plugin-syntax-typescript', { isTSX: true }], deepImports],
  })!.code!;
}

describe('imports of single modules in web builds', () => {
  it.each([
    [
      'components as the default of their own module',
      "import { Snackbar, Appbar as Bar } from 'react-native-paper';",
      [
        'import Snackbar from "react-native-paper/lib/module/components/Snackbar";',
        'import Bar from "react-native-paper/lib/module/components/Appbar";',
      ],
    ],
    [
      'a named export under its own name',
      "import { MD3LightTheme, useTheme } from 'react-native-paper';",
      [
        'import { MD3LightTheme } from "react-native-paper/lib/module/styles/themes/v3/LightTheme";',
        'import { useTheme } from "react-native-paper/lib/module/core/theming";',
      ],
    ],
    [
      'types dropped, a name not in the table kept on the package',
      "import { Redirect, type Href, Tabs } from 'expo-router';",
      ['import { Redirect } from "expo-router/build/link/Link";', 'import { Tabs } from "expo-router";'],
    ],
  ])('%s', (_, code, lines) => {
    // Order matters: the single-module imports follow the order of the names, and what stays on
    // the package comes last.
    expect(transform(code).split('\n')).toEqual(lines);
  });

  it('leaves type-only imports, other packages and the packages’ own files alone', () => {
    expect(transform("import type { MD3Theme } from 'react-native-paper';")).toBe(
      "import type { MD3Theme } from 'react-native-paper';",
    );
    expect(transform("import { map } from 'rxjs';")).toBe("import { map } from 'rxjs';");
    // The file need not exist, since the code is passed as text and only the path is looked at.
    const inPackage = join(root, 'node_modules/some-lib/index.js');
    expect(transform("import { Snackbar } from 'react-native-paper';", inPackage)).toBe(
      "import { Snackbar } from 'react-native-paper';",
    );
  });

  it('reads the one colour paper’s shadow takes from its colour table by name', () => {
    // The plugin recognises this file by its path, so the real one is passed along with the
    // source.
    const shadow = join(root, 'node_modules/react-native-paper/lib/module/styles/shadow.js');
    const out = transform(readFileSync(shadow, 'utf8'), shadow);
    expect(out).toContain("import { black as MD2Colors_black } from './themes/v2/colors';");
    expect(out).not.toMatch(/import \* as MD2Colors|MD2Colors\./);
  });

  it('points every name at a module of the installed packages that exports it', () => {
    const missing: string[] = [];
    // Imports every name in the tables, so a new entry is tested without a change here.
    const out = transform(
      Object.entries(deepImports.TABLES as Record<string, Record<string, unknown>>)
        .map(([pkg, names]) => `import { ${Object.keys(names).join(', ')} } from '${pkg}';`)
        .join('\n'),
    );
    // A default import fills only the first group; for { Stack } the second group holds Stack, the
    // name the module must export.
    for (const m of out.matchAll(/import (\w+|\{ (\w+)(?: as \w+)? \}) from "([^"]+)"/g)) {
      const [, local, named, spec] = m;
      const base = join(root, 'node_modules', spec);
      const file = ['.js', '.web.js', '/index.js'].map((e) => base + e).find(existsSync);
      // A module that is not found gives empty text, which fails either pattern and so lands in
      // the list.
      const text = file ? readFileSync(file, 'utf8') : '';
      const ok = named
        ? new RegExp(`exports\\.${named}\\b|export (?:const |function |\\{[^}]*\\b)${named}\\b`).test(text)
        : /export default|exports\.default/.test(text);
      if (!ok) missing.push(`${named ?? local} from ${spec}`);
    }
    // Comparing the list, not each entry, makes one failure name all the broken entries.
    expect(missing).toEqual([]);
  });
});
