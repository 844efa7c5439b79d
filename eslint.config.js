// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Secrets never reach the console: no console call may mention a token, a one-time code or a device key.
const secretInLog = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier[name=/^(token|otp|code|deviceKey|authorization)$/i], MemberExpression[property.name=/^(token|otp|deviceKey|authorization)$/i], Literal[value=/^(token|authorization)$/i])",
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

// Layers point down: the app core knows no feature (features hand it their parts as children).
const featuresFromCore = {
  group: ['**/features', '**/features/**', '@/features', '@/features/**'],
  message: 'src/core must not import from src/features: pass the feature part in from src/app instead.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-e2e/**', 'tmp/**', 'node_modules/**', 'data/**', '.expo/**', 'coverage/**'],
  },
  {
    rules: {
      'no-restricted-syntax': ['error', secretInLog, iconByName],
      'no-restricted-imports': ['error', iconFonts],
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    // Tests may check a feature's colours against the core theme.
    ignores: ['src/core/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...iconFonts.patterns, featuresFromCore] }],
    },
  },
]);
