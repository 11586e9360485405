// TypeScript's view of `./random`; Metro picks random.web.ts or random.native.ts, jest the native
// one. Loading it is all it does.
export {}
