const { createHash } = require('node:crypto')
const { readFileSync } = require('node:fs')
const path = require('node:path')

const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)
// expo-sqlite's web worker imports its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm')

// The platform profile and the kind of build are inlined into the modules that read them, and the
// manifest, which carries the access values of the settings file (or their environment overrides),
// into expo-constants; Metro's transform cache sees neither, so each profile, kind and set of
// values keeps its own.
const accessValues = createHash('sha256')
  .update(readFileSync(path.join(__dirname, 'server', 'dev-settings.json')))
  .update(
    ['NIMBREL_BACKUP_TOKEN', 'NIMBREL_RELAY_TOKEN', 'NIMBREL_STORAGE_AUTH']
      .map((name) => process.env[name] ?? '')
      .join('\n'),
  )
  .digest('hex')
  .slice(0, 16)
const profile = process.env.EXPO_PUBLIC_NIMBREL_PROFILE === 'ios' ? 'ios' : 'android'
const build = process.env.EXPO_PUBLIC_NIMBREL_BUILD === 'production' ? 'production' : 'development'
config.cacheVersion = `profile-${profile}-${build}-settings-${accessValues}`

// expo-sqlite requires its devtools client only when __DEV__, but Metro bundles every module a
// file requires, whatever the branch: a production bundle gets an empty module in its place.
const resolveDefault = config.resolver.resolveRequest
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform)
}

// NIMBREL_ENTRY exports another entry instead of the app: `e2e-harness`, the end-to-end test page;
// `reference`, the bare Expo app the benchmarks measure the app against. Wherever the app's entry
// module would be loaded, that entry is loaded instead.
const entries = {
  'e2e-harness': path.join(__dirname, 'e2e', 'harness', 'index.ts'),
  reference: path.join(__dirname, 'bench', 'reference', 'index.ts'),
}
const otherEntry = entries[process.env.NIMBREL_ENTRY ?? '']
if (otherEntry !== undefined) {
  const appEntry = path.join(__dirname, 'index.ts')
  const upstream = config.resolver.resolveRequest
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform)
    if (resolution.type === 'sourceFile' && resolution.filePath === appEntry) {
      return { type: 'sourceFile', filePath: otherEntry }
    }
    return resolution
  }
}

module.exports = config
