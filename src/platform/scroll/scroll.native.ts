// The list's onMomentumScrollEnd already reports the rest on a phone.
export function watchScrollEnd(_list: unknown, _onEnd: (offsetX: number) => void): () => void {
  return () => undefined
}
