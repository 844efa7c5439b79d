// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Secrets never reach the console: no console call may mention a token, a one-time code or a device key.
const secretInLog = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier[name=/^(token|otp|code|deviceKey|authorization)$/i], MemberExpression[property.name=/^(token|otp|deviceKey|authorization)$/i], Literal[value=/^(token|authorization)$/i])",
  message: 'Do not log the session token, a one-time code or a device key.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-e2e/**', 'tmp/**', 'node_modules/**', 'data/**', '.expo/**', 'coverage/**'],
  },
  {
    rules: {
      'no-restricted-syntax': ['error', secretInLog],
      'import/no-named-as-default-member': 'off',
    },
  },
]);
