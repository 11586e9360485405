// TypeScript's view of `./fs`; Metro picks fs.web.ts or fs.native.ts, jest the native one (over
// expo-file-system's in-memory mock). Tests that want real files inject fs.node.ts (testing.ts).
import type { FileSystem } from './index'

/** The device's file system. */
export declare function createPlatformFileSystem(): FileSystem
