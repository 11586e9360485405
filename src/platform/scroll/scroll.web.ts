type Scrollable = { getScrollableNode?: () => unknown }

// react-native-web's lists never send onMomentumScrollEnd; the browser's scrollend event comes
// once a drag, a snap or a programmatic scroll has finished.
export function watchScrollEnd(list: unknown, onEnd: (offsetX: number) => void): () => void {
  const node = (list as Scrollable | null)?.getScrollableNode?.()
  if (!(node instanceof HTMLElement)) return () => undefined
  const ended = (): void => onEnd(node.scrollLeft)
  node.addEventListener('scrollend', ended)
  return () => node.removeEventListener('scrollend', ended)
}
