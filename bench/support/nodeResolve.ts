// Benchmarks run the app's modules in plain Node, which knows neither Metro's platform files nor
// Expo's native modules. Imported before anything from src/.
import Module from 'node:module'
import { join } from 'node:path'

type Resolve = (this: unknown, request: string, ...rest: unknown[]) => string

const loader = Module as unknown as { _resolveFilename: Resolve }
const resolve = loader._resolveFilename
// The build settings read expo-constants only for the manifest, which a benchmark does not have.
const stubs: Record<string, string> = {
  'expo-constants': join(__dirname, 'expoConstantsStub.ts'),
}

loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]): string {
  const stub = stubs[request]
  if (stub !== undefined) return resolve.call(this, stub, ...rest)
  try {
    return resolve.call(this, request, ...rest)
  } catch (error) {
    // A facility's `./name` is `name.web.ts` or `name.native.ts` to Metro; Node takes the latter.
    if (!request.startsWith('.')) throw error
    return resolve.call(this, `${request}.native`, ...rest)
  }
}
