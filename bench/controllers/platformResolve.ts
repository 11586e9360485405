// Metro and jest pick a platform facility's `.native` file when its code imports `./telemetry`;
// plain Node does not, so the benchmark tells it to. Imported before anything from src/.
import Module from 'node:module'

type Resolve = (this: unknown, request: string, ...rest: unknown[]) => string

const loader = Module as unknown as { _resolveFilename: Resolve }
const resolve = loader._resolveFilename

loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]): string {
  try {
    return resolve.call(this, request, ...rest)
  } catch (error) {
    if (!request.startsWith('.')) throw error
    return resolve.call(this, `${request}.native`, ...rest)
  }
}
