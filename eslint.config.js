const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const benchPackages = Object.keys(require('./bench/package.json').dependencies);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'e2e/artifacts/*',
      'bench/out/*',
      'public/decoder_worker.js',
    ],
  },
  {
    // The benchmark's own packages are installed by its first run, not by the app's install;
    // the benchmark's type check (bench/tsconfig.json) resolves them.
    files: ['bench/**'],
    rules: {
      'import/no-unresolved': [
        'error',
        {
          ignore: benchPackages.map(
            (name) => `^${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}(/|$)`,
          ),
        },
      ],
    },
  },
]);
