// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Secrets never reach the console: no console call may mention a token, a one-time code or a device key.
const secretInLog = {
  selector:
    "CallExpression:matches([callee.object.name='console'], [callee.name='log']) :matches(Identifier[name=/^(token|otp|code|deviceKey|authorization)$/i], MemberExpression[property.name=/^(token|otp|deviceKey|authorization)$/i], Literal[value=/^(token|authorization)$/i])",
  message: 'Do not log the session token, a one-time code or a device key.',
};

// No icon font: icons are the SVG components of src/components/icons.tsx, also for Paper's `icon` props.
const iconByName = {
  selector: "JSXAttribute[name.name='icon'][value.type='Literal']",
  message: 'Pass an SVG icon render function from src/components/icons.tsx, not an icon font name.',
};
const iconFonts = {
  patterns: [
    {
      group: ['@expo/vector-icons', '@expo/vector-icons/*', 'react-native-vector-icons', 'react-native-vector-icons/*'],
      message: 'Use the SVG icons of src/components/icons.tsx: no icon font is loaded.',
    },
  ],
};

// Layers point down: each folder of src imports only from the folders under it.
const LAYERS = ['platform', 'dates', 'core', 'api', 'reports', 'ui', 'components', 'features', 'app'];
const layerRules = LAYERS.slice(0, -1).map((layer, i) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  // Tests and the test kit may reach any layer.
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...iconFonts.patterns,
          {
            group: LAYERS.slice(i + 1).flatMap((up) => [`**/${up}`, `**/${up}/**`, `@/${up}`, `@/${up}/**`]),
            message: `src/${layer} is under ${LAYERS.slice(i + 1).join(', ')}: pass what it needs down instead of importing up.`,
          },
        ],
      },
    ],
  },
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-e2e/**', 'dist-bench/**', 'tmp/**', 'node_modules/**', 'data/**', '.expo/**', 'coverage/**'],
  },
  {
    rules: {
      'no-restricted-syntax': ['error', secretInLog, iconByName],
      'no-restricted-imports': ['error', iconFonts],
      'import/no-named-as-default-member': 'off',
    },
  },
  ...layerRules,
  {
    // The app's console lines go through one module, where the rule against logging secrets holds.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/log.ts', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/**/testSupport.ts'],
    rules: { 'no-console': 'error' },
  },
]);
