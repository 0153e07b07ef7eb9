// ESLint: Expo's config, typescript-eslint's recommended rules and React's hooks rules; layout is
// Prettier's alone (`npm run format`), so eslint-config-prettier turns off the rules that would
// disagree with it.
const { defineConfig } = require('eslint/config');
const prettierConfig = require('eslint-config-prettier/flat');
const expoConfig = require('eslint-config-expo/flat');
const reactHooks = require('eslint-plugin-react-hooks');
const tseslint = require('typescript-eslint');

module.exports = defineConfig([
  // JSON is listed because Expo's config matches every `*.web.*` file, tsconfig.web.json too.
  { ignores: ['dist/', '.test-out/', '.expo/', 'android/', 'ios/', '**/*.json'] },
  expoConfig,
  tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    // CommonJS files that Node and Metro load as they are: `require` is how they import.
    files: ['*.config.js', 'web/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Run by Node, from metro.config.js.
    files: ['web/firestore-prebundle.js'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly', process: 'readonly' } },
  },
  prettierConfig,
]);
