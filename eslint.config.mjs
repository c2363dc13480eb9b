/*
 * Builds ESLint's flat configuration, an ordered list in which a later entry that matches a file
 * overrides earlier ones rule by rule. The recommended sets come first, then the rules for
 * TypeScript files, then import limits for parts of src, and last the allowances for plain
 * JavaScript, scripts and tests. The two constants hold the banned imports and their messages, so
 * that the folder entries share one list.
 */
import js from '@eslint/js';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The patterns work like gitignore lines: ../backend/local/index is refused, while
 * ../backend/client matches none of them and stays allowed.
 */
const adapterImports = {
  group: [
    '**/backend/local',
    '**/backend/local/**',
    '**/backend/firebase',
    '**/backend/firebase/**',
    'firebase',
    'firebase/*',
  ],
  message: 'Use the backend through src/backend/client and src/backend/contract only.',
};
/**
 * Entries under paths match the whole import name, so leaflet here does not cover a deeper path
 * such as leaflet/dist/leaflet.css.
 */
const deviceImports = {
  paths: [
    'expo-location',
    'expo-battery',
    'expo-contacts',
    'expo-clipboard',
    'expo-image-picker',
    'expo-image-manipulator',
    'expo-notifications',
    'react-native-maps',
    'leaflet',
    'react-leaflet',
    '@react-native-async-storage/async-storage',
  ].map((name) => ({ name, message: 'Device facilities are reached through src/platform.' })),
};

/**
 * An entry holding nothing but ignores takes those folders out of linting altogether, whereas
 * ignores beside files, as for src/app/storage, only narrows that one entry. Options of a repeated
 * rule are replaced, not merged, so each no-restricted-imports entry must list all its bans
 * itself. The entry turning no-console off has to stay after the one that makes it an error.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-firebase/**',
      '.expo/**',
      '.data/**',
      'coverage/**',
      'web-build/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks },
    settings: { react: { version: '19.2' } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'react/jsx-key': 'error',
      'no-console': 'error',
    },
  },
  {
    // Screens and components see the backend only through its contract, and
    // device facilities only through the platform layer.
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [adapterImports],
          paths: [
            ...deviceImports.paths,
            {
              name: 'react-native',
              importNames: ['Alert', 'ToastAndroid', 'Share', 'Clipboard'],
              message: 'Use showAlert/showToast/share from src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: ['src/app/storage/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [adapterImports], paths: deviceImports.paths },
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
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: [
      'server/**/*.ts',
      'scripts/**',
      'e2e/**',
      'bench/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/platform/log.ts',
    ],
    rules: { 'no-console': 'off' },
  },
);
