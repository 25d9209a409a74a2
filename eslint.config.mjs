/*
 * Sets the lint rules for the whole project and uses import restrictions to keep its layers apart:
 * screens and widgets on top, models at the bottom, navigation types beside them. The shared
 * recommended sets come first, then blocks that narrow by file path. ESLint applies the matching
 * blocks in order, and a later block that sets the same rule replaces its options instead of
 * adding to them. Moving a block or shortening its list can therefore silently lift a restriction.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * A widget matches both the screens-and-widgets block and the widgets block, and only the later
 * import list counts, so the server, icon and picture patterns are repeated there. A widget's test
 * file is left out of the later block and keeps the earlier list: it may import navigation/hooks,
 * a widget may not. Model tests are exempt from the model limits. The logging rule matches names,
 * not text: console.log(authToken) fails, console.log('token') passes. The first object holds only
 * ignores, which makes them apply to the whole run. The last block must follow the TypeScript set
 * to switch its require rule off for plain JavaScript.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.dist.*/**',
      'public/pdfjs/**',
      'src/platform/generated/**',
      '.data/**',
      '.expo/**',
      'web-build/**',
      'coverage/**',
      'e2e/artifacts/**',
      '*.config.js',
      'babel.config.js',
      '.bench/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Secrets never reach a log.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='console'] Identifier[name=/token|password|secret/i]",
          message: 'Do not log tokens or passwords.',
        },
        {
          selector: "CallExpression[callee.object.name='console'] MemberExpression[property.name=/token|password|secret/i]",
          message: 'Do not log tokens or passwords.',
        },
      ],
    },
  },
  {
    // Screens and views reach the server only through stores, and draw icons and pictures only through their twins.
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/utils/server', '**/utils/server.*'], message: 'Screens and widgets go through the stores.' },
            { group: ['**/routing/*'], message: 'The route table opens the screens; screens read the route types from navigation/routes.' },
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Draw icons with Icon from platform/icon: the web build carries only the glyphs it lists.',
            },
            {
              group: ['expo-image', 'expo-image/*'],
              message: 'Draw pictures with Picture from platform/picture: the web build carries no image library.',
            },
            {
              group: ['@react-navigation/*'],
              message: 'Pages reach the stack through navigation/hooks: the web build carries no navigation library.',
            },
          ],
        },
      ],
    },
  },
  {
    // Views get what they do from their pages (a callback, a value): they import nothing from navigation.
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/widgets/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/utils/server', '**/utils/server.*'], message: 'Screens and widgets go through the stores.' },
            {
              group: ['**/routing/*', '**/navigation/*', '@react-navigation/*'],
              message: 'Widgets take callbacks from their pages; they import nothing from navigation.',
            },
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Draw icons with Icon from platform/icon: the web build carries only the glyphs it lists.',
            },
            {
              group: ['expo-image', 'expo-image/*'],
              message: 'Draw pictures with Picture from platform/picture: the web build carries no image library.',
            },
          ],
        },
      ],
    },
  },
  {
    // Records and converters sit at the bottom: they import no store and no HTTP layer.
    files: ['src/models/**/*.{ts,tsx}'],
    ignores: ['src/models/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/providers/*', '**/utils/server', '**/utils/server.*'], message: 'Models import no store and no HTTP layer.' },
            { group: ['**/screens/*', '**/widgets/*', '**/routing/*', '**/navigation/*'], message: 'Models import nothing above them.' },
          ],
        },
      ],
    },
  },
  {
    // The route types read the table through a global declaration, never by import.
    files: ['src/navigation/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/routing/*', '**/screens/*', '**/widgets/*'],
              message: 'navigation/ holds the route types and the hooks pages read them through.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        fetch: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        globalThis: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
