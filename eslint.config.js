import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const testKitImports = {
  regex: '(^|/)testing(/|$)',
  message: 'src/testing/ holds test kits; import it from tests only.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dev-dist',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
      'e2e-output',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/strict-boolean-expressions': [
        'error',
        {
          allowString: true,
          allowNumber: false,
          allowNullableObject: true,
          allowNullableBoolean: true,
        },
      ],
      '@typescript-eslint/return-await': ['error', 'in-try-catch'],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Test kits serve tests only; app code, the dev backend and tools must not grow a use of them.
    files: ['**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      'src/testing/**',
      'src/testSetup.ts',
      'e2e/**',
      // Benchmarks measure the app on the shipped data files, read by a kit.
      'tools/bench/**',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [testKitImports] }] },
  },
  {
    // Views take the platform modules from usePlatform(), so that view tests can put fakes there.
    files: ['src/{root,screens,widgets}/**/*.{ts,tsx}', 'src/WrenbookApp.tsx'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            testKitImports,
            {
              regex: '(^|/)platform/',
              importNamePattern: '^web[A-Z]',
              message:
                'views take platform modules from usePlatform() (providers/platformBinding).',
            },
          ],
        },
      ],
    },
  },
  {
    // Mock functions are passed around unbound on purpose (expect(store.load).toHaveBeenCalled()).
    files: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  {
    files: ['eslint.config.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
