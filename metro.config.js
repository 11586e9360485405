const path = require('node:path')

const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)
// expo-sqlite's web worker imports its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm')

// The platform profile is inlined into the modules that read it; Metro's transform cache does not
// see environment values, so each profile keeps a cache of its own.
config.cacheVersion = `profile-${process.env.EXPO_PUBLIC_NIMBREL_PROFILE === 'ios' ? 'ios' : 'android'}`

// NIMBREL_ENTRY=e2e-harness exports the end-to-end test page instead of the app: wherever the
// app's entry module would be loaded, the harness entry is loaded instead.
if (process.env.NIMBREL_ENTRY === 'e2e-harness') {
  const appEntry = path.join(__dirname, 'index.ts')
  const harnessEntry = path.join(__dirname, 'e2e', 'harness', 'index.ts')
  const upstream = config.resolver.resolveRequest
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform)
    if (resolution.type === 'sourceFile' && resolution.filePath === appEntry) {
      return { type: 'sourceFile', filePath: harnessEntry }
    }
    return resolution
  }
}

module.exports = config
