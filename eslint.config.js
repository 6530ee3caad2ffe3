// Rules that catch faults, not taste: formatting is left to the editor.
import fs from 'node:fs'
import path from 'node:path'

import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// The client's folders: features never import one another or the shell; they meet through the
// kits, platform, net, store and protocol. The shell is the composition root and takes each
// feature only through its screen list.
// Every folder of app/src is a feature except the shared ones and the shell, so a new feature
// folder is held to the rule without a list to extend.
const NOT_FEATURES = new Set(['kit', 'platform', 'net', 'store', 'assets', 'shell'])
const FEATURES = fs
  .readdirSync(path.join(import.meta.dirname, 'app/src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !NOT_FEATURES.has(entry.name))
  .map((entry) => entry.name)
const SHELL_MAY_IMPORT = ['screens', 'tabScreens']
const TEST_FILES = ['app/src/**/*.test.ts']
const testingOnly = { group: ['@test/*'], message: '只有测试使用 @test（app/test）。' }

const featureImports = (folders, message) =>
  folders.flatMap((folder) => [
    { group: [`@/${folder}/*`], message },
    { regex: `^(\\.\\./)+${folder}/`, message },
  ])

function clientBoundaries() {
  const sharedMessage = '共用的文件夹（kit、platform、net、store）不引用功能或外壳。'
  const blocks = FEATURES.map((feature) => {
    const message = `功能 ${feature} 只引用 kit、platform、net、store 和 protocol，不引用其他功能或外壳。`
    const patterns = featureImports([...FEATURES.filter((f) => f !== feature), 'shell'], message)
    return [
      {
        files: [`app/src/${feature}/**/*.{ts,vue}`],
        ignores: TEST_FILES,
        rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, testingOnly] }] },
      },
      { files: [`app/src/${feature}/**/*.test.ts`], rules: { 'no-restricted-imports': ['error', { patterns }] } },
    ]
  }).flat()
  const shared = ['kit', 'platform', 'net', 'store'].map((folder) => `app/src/${folder}/**/*.{ts,vue}`)
  const sharedPatterns = featureImports([...FEATURES, 'shell'], sharedMessage)
  const shellMessage = '外壳只通过各功能的 screens.ts 引用功能。'
  const shellPatterns = FEATURES.map((folder) => ({
    group: [`@/${folder}/*`, ...SHELL_MAY_IMPORT.map((name) => `!@/${folder}/${name}`)],
    message: shellMessage,
  }))
  return [
    // The test helpers never reach the built app.
    { files: ['app/src/*.{ts,vue}'], rules: { 'no-restricted-imports': ['error', { patterns: [testingOnly] }] } },
    { files: shared, ignores: TEST_FILES, rules: { 'no-restricted-imports': ['error', { patterns: [...sharedPatterns, testingOnly] }] } },
    {
      files: shared.map((f) => f.replace('*.{ts,vue}', '*.test.ts')),
      rules: { 'no-restricted-imports': ['error', { patterns: sharedPatterns }] },
    },
    {
      files: ['app/src/shell/**/*.{ts,vue}'],
      ignores: TEST_FILES,
      rules: { 'no-restricted-imports': ['error', { patterns: [...shellPatterns, testingOnly] }] },
    },
    ...blocks,
    {
      // The phone takes the protocol's entries as types only: their field schemas stay on the server.
      files: ['app/src/**/*.{ts,vue}'],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                group: ['@protocol/ops/*', '@protocol/entry', '@protocol/fields', '@protocol/operations'],
                allowTypeImports: true,
                message: '客户端只以 import type 引用协议条目，字段校验留在服务端。',
              },
            ],
          },
        ],
      },
    },
  ]
}

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      'vue/no-mutating-props': 'error',
      'vue/multi-word-component-names': 'off',
      'no-undef': 'off',
    },
  },
  ...clientBoundaries(),
  {
    // Playwright fixtures that need none of the others still take them as `{}`.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
)
