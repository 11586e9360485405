// TypeScript's view of `./origin`; Metro picks origin.web.ts or origin.native.ts, jest the native
// one.

/** The page's origin, or null where there is no page. */
export declare function readPageOrigin(): string | null
