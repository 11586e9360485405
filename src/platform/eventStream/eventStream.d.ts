// TypeScript's view of `./eventStream`; Metro picks eventStream.web.ts or eventStream.native.ts,
// jest the native one.
import type { OpenEventStream } from './index'

/** The platform's event streams: a fetch-based reader on web, react-native-sse on a phone. */
export declare function createPlatformEventStream(): OpenEventStream
