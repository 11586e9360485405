// TypeScript's view of `./launch`; Metro picks launch.web.ts or launch.native.ts, jest the native
// one.

/** Runs `steps` in order, as the platform's start allows (see the variants). */
export declare function runInTurns(steps: readonly (() => void)[]): void

/** Runs `start` once the platform's database worker, if the platform has one, has begun to run. */
export declare function afterDatabaseWorkerStarts(start: () => void): void
