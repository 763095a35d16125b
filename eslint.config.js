import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const sendElsewhere = 'Send requests from src/repositories, src/assistant/data or src/native.';
const transportElsewhere = "The platform's HTTP transport is for src/repositories, src/assistant/data and src/native.";

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'test-results', 'playwright-report', 'bench/out', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { files: ['**/*.{js,mjs,cjs}'], languageOptions: { globals: { ...globals.node } } },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // Capacitor and other platform packages are reached only through src/native.
      'no-restricted-imports': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/native/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@capacitor/*', '@capacitor-firebase/*'], message: 'Use the facility in src/native.' }],
        },
      ],
    },
  },
  {
    // Only the repositories, the chat's data layer and the device facilities speak to the network.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/native/**',
      'src/repositories/**',
      'src/assistant/data/**',
      // The HTTP front end that the repositories send through; the imports rule below keeps it to them.
      'src/framework/utils/http-client-wrapper.ts',
      // The translations' remote loader is the i18next backend of the framework, which may reach no repository.
      'src/framework/ui/translations/remote-translations-loader.ts',
      // The chat sign-in of the root app: the platform holds the repository interfaces and may not reach below them.
      'src/platform/domain/chat-sign-in.ts',
      // Tests, their fakes and the development harness talk to the stand-in directly.
      'src/**/*.test.{ts,tsx}',
      'src/**/testing/**',
      'src/test-setup.ts',
      'src/dev-harness/**',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'].map((name) => ({ name, message: sendElsewhere })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'MemberExpression[object.name=/^(globalThis|window|self)$/][property.name=/^(fetch|XMLHttpRequest|WebSocket|EventSource)$/]',
          message: sendElsewhere,
        },
        {
          selector: "MemberExpression[property.name='sendBeacon']",
          message: sendElsewhere,
        },
        {
          selector: "MemberExpression[property.name='http'][object.callee.name=/^(nativePlatform|simulatedPlatform)$/]",
          message: transportElsewhere,
        },
        {
          selector:
            "VariableDeclarator[init.callee.name=/^(nativePlatform|simulatedPlatform)$/] > ObjectPattern > Property[key.name='http']",
          message: transportElsewhere,
        },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http-client-wrapper', '**/native/http/*-http-transport', 'socket.io-client'],
              allowTypeImports: true,
              message: sendElsewhere,
            },
          ],
        },
      ],
    },
  },
);
