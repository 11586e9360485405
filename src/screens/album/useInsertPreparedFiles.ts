export function useInsertPreparedFiles(): void {}
