// Web builds: `import { Snackbar } from 'react-native-paper'` becomes an import of the one module
// that defines it. Both packages' indexes pull in far more than the app uses: paper re-exports
// some components through namespace objects (Avatar, Drawer, List, the MD2 colours) that tree
// shaking cannot drop, the router's index is CommonJS (no tree shaking) and requires every layout
// it has. As single modules they would also put everything any page uses into the chunk the
// sign-in page loads. A name missing from the tables still imports from the package.
const PAPER = 'react-native-paper/lib/module/';
const ROUTER = 'expo-router/build/';
const TABLES = {
  'react-native-paper': {
    ActivityIndicator: [PAPER + 'components/ActivityIndicator', 'default'],
    Appbar: [PAPER + 'components/Appbar', 'default'],
    Button: [PAPER + 'components/Button/Button', 'default'],
    Divider: [PAPER + 'components/Divider', 'default'],
    IconButton: [PAPER + 'components/IconButton/IconButton', 'default'],
    Menu: [PAPER + 'components/Menu/Menu', 'default'],
    Modal: [PAPER + 'components/Modal', 'default'],
    PaperProvider: [PAPER + 'core/PaperProvider', 'default'],
    Portal: [PAPER + 'components/Portal/Portal', 'default'],
    ProgressBar: [PAPER + 'components/ProgressBar', 'default'],
    Snackbar: [PAPER + 'components/Snackbar', 'default'],
    Surface: [PAPER + 'components/Surface', 'default'],
    Text: [PAPER + 'components/Typography/Text', 'default'],
    TextInput: [PAPER + 'components/TextInput/TextInput', 'default'],
    Tooltip: [PAPER + 'components/Tooltip/Tooltip', 'default'],
    TouchableRipple: [PAPER + 'components/TouchableRipple/TouchableRipple', 'default'],
    MD3LightTheme: [PAPER + 'styles/themes/v3/LightTheme', 'MD3LightTheme'],
    MD3DarkTheme: [PAPER + 'styles/themes/v3/DarkTheme', 'MD3DarkTheme'],
    useTheme: [PAPER + 'core/theming', 'useTheme'],
  },
  'expo-router': {
    Link: [ROUTER + 'link/Link', 'Link'],
    Redirect: [ROUTER + 'link/Link', 'Redirect'],
    Stack: [ROUTER + 'layouts/Stack', 'Stack'],
    router: [ROUTER + 'imperative-api', 'router'],
    useFocusEffect: [ROUTER + 'useFocusEffect', 'useFocusEffect'],
    useGlobalSearchParams: [ROUTER + 'hooks', 'useGlobalSearchParams'],
    useLocalSearchParams: [ROUTER + 'hooks', 'useLocalSearchParams'],
    useNavigation: [ROUTER + 'useNavigation', 'useNavigation'],
    usePathname: [ROUTER + 'hooks', 'usePathname'],
    useRouter: [ROUTER + 'hooks', 'useRouter'],
    useSegments: [ROUTER + 'hooks', 'useSegments'],
  },
};

// paper's shadow helper reads one colour through `import * as` of its 257-colour table, which
// keeps the whole table: read as a named import, the rest goes.
const SHADOW = /react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]shadow\.js$/;

function namedFromNamespace(t, path) {
  const spec = path.node.specifiers[0];
  const binding = path.scope.getBinding(spec.local.name);
  if (!binding) return;
  const members = [];
  for (const ref of binding.referencePaths) {
    const m = ref.parentPath;
    if (!m.isMemberExpression() || m.node.computed || m.node.object !== ref.node) return;
    members.push(m);
  }
  const names = [...new Set(members.map((m) => m.node.property.name))];
  for (const m of members) m.replaceWith(t.identifier(`${spec.local.name}_${m.node.property.name}`));
  path.node.specifiers = names.map((n) => t.importSpecifier(t.identifier(`${spec.local.name}_${n}`), t.identifier(n)));
}

function deepImports({ types: t }) {
  return {
    name: 'deep-imports',
    visitor: {
      ImportDeclaration(path, state) {
        const filename = state.filename ?? '';
        if (SHADOW.test(filename) && t.isImportNamespaceSpecifier(path.node.specifiers[0])) {
          namedFromNamespace(t, path);
          return;
        }
        const table = TABLES[path.node.source.value];
        if (!table || filename.includes('node_modules') || path.node.importKind === 'type') return;
        const out = [];
        const rest = [];
        for (const s of path.node.specifiers) {
          if (s.importKind === 'type') continue;
          const name = t.isImportSpecifier(s) ? (t.isIdentifier(s.imported) ? s.imported.name : s.imported.value) : undefined;
          const target = name && table[name];
          if (!target) {
            rest.push(s);
            continue;
          }
          const [file, exported] = target;
          const local = t.identifier(s.local.name);
          const spec = exported === 'default' ? t.importDefaultSpecifier(local) : t.importSpecifier(local, t.identifier(exported));
          out.push(t.importDeclaration([spec], t.stringLiteral(file)));
        }
        if (out.length === 0) return;
        if (rest.length) out.push(t.importDeclaration(rest, t.stringLiteral(path.node.source.value)));
        path.replaceWithMultiple(out);
      },
    },
  };
};

module.exports = deepImports;
module.exports.TABLES = TABLES;
