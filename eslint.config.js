// Reglas de estilo y de hooks; las capas las vigila dependency-cruiser.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'datos/', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // baratas con tipos: promesas olvidadas y await de algo que no es promesa
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          ignoreVoid: true,
          // navegar del router no hace falta esperarlo
          allowForKnownSafeCalls: [{ from: 'package', package: 'react-router', name: 'NavigateFunction' }],
        },
      ],
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // las respuestas de error del servidor salen de su tabla, no de llamadas en línea
    files: ['servidor-local/**/*.ts'],
    ignores: ['servidor-local/errores.ts', 'servidor-local/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name='send'][callee.object.type='CallExpression'][callee.object.callee.property.name='code'] > ObjectExpression > Property[key.name='code']",
          message: 'Las respuestas de error salen de la tabla de servidor-local/errores.ts (responderError).',
        },
      ],
    },
  },
  {
    // comun/ corre igual en el panel, en OBS, en el servidor y en el escritorio: sin DOM ni Node
    files: ['comun/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'location', 'localStorage', 'sessionStorage', 'indexedDB']
          .concat(['fetch', 'WebSocket', 'XMLHttpRequest', 'requestAnimationFrame', 'HTMLElement', 'Element'])
          .concat(['process', 'Buffer', 'global', '__dirname', '__filename', 'require'])
          .map((name) => ({ name, message: 'comun/ no usa el DOM ni Node: recíbelo como parámetro.' })),
      ],
    },
  },
  {
    // las pruebas en navegador leen globales de la página con window as any
    files: ['pruebas/e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { module: 'writable', require: 'readonly' } },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly' },
    },
  },
);
