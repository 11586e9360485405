// TypeScript's view of `./launch`; Metro picks launch.web.ts or launch.native.ts, jest the native
// one.

/** Runs `steps` in order, as the platform's start allows (see the variants). */
export declare function runInTurns(steps: readonly (() => void)[]): void
