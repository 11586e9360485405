// What tests get for '@testing-library/react-native' (mapped in jest.config.js and tsconfig.json).
//
// The tests use the library's async forms under their plain names: `await render(...)`,
// `await fireEvent.press(...)`, `await act(...)`, `await view.rerender(...)`, `await cleanup()`.
// The 14.x line, where those names are async, needs Node 22. 13.x runs on Node 20 and has the same
// functions as `renderAsync`, `fireEventAsync`, `rerenderAsync`, `unmountAsync`, `cleanupAsync`
// and `renderHookAsync`, while its plain `rerender` and `unmount` throw after an async render.
// This module puts the async forms under the plain names, so the tests read the same on either.
import type { ReactElement } from 'react'

import * as library from '@testing-library/react-native/build/index'

export * from '@testing-library/react-native/build/index'

type AsyncResult = Awaited<ReturnType<typeof library.renderAsync>>

export type RenderResult = Omit<AsyncResult, 'rerender' | 'update' | 'unmount'> & {
  rerender: (element: ReactElement) => Promise<void>
  unmount: () => Promise<void>
}
export type RenderAPI = RenderResult

function withAsyncNames(result: AsyncResult): RenderResult {
  return { ...result, rerender: result.rerenderAsync, unmount: result.unmountAsync }
}

export async function render<T>(
  element: ReactElement<T>,
  options?: library.RenderAsyncOptions,
): Promise<RenderResult> {
  return withAsyncNames(await library.renderAsync(element, options))
}

export const fireEvent = library.fireEventAsync
export const cleanup = library.cleanupAsync

// Always the async act, as on 14.x: work that the callback starts and that settles on promises
// (effects, store updates) is flushed inside it.
export function act<T>(callback: () => T | Promise<T>): Promise<T> {
  return library.act(async () => await callback())
}

export async function renderHook<Result, Props>(
  hook: (props: Props) => Result,
  options?: library.RenderHookOptions<NoInfer<Props>>,
): Promise<{
  result: { current: Result }
  rerender: (props: Props) => Promise<void>
  unmount: () => Promise<void>
}> {
  const rendered = await library.renderHookAsync(hook, options)
  return {
    result: rendered.result,
    rerender: rendered.rerenderAsync,
    unmount: rendered.unmountAsync,
  }
}

// The library swaps its `screen` on every render, so each read goes to the current one.
export const screen = new Proxy({} as RenderResult, {
  get(_target, key) {
    const current = library.screen
    if (key === 'rerender') return current.rerenderAsync
    if (key === 'unmount') return current.unmountAsync
    return Reflect.get(current, key) as unknown
  },
})
