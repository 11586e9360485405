/**
 * Metro's hint to fetch a module's chunk without evaluating it; the bundler turns the call into one
 * on its loader. The module runs on its first `import()`, which then finds the chunk loaded. Where
 * nothing is split (a phone's single bundle) it does nothing.
 */
declare function __prefetchImport(path: string): void
