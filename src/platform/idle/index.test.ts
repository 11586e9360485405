/*
 * Checks that switching off idle callbacks leaves none on the global object, whether it was a
 * plain value or a getter. Each test installs its own callback first and cleans up afterwards,
 * because the global is shared.
 */
import { injectIdleCallback, switchOffIdleCallbacks } from './index'

const current = (): unknown => (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback

describe('switchOffIdleCallbacks', () => {
  it('removes an idle-time callback the platform defines, and can be called again', () => {
    const restore = injectIdleCallback(jest.fn())
    try {
      switchOffIdleCallbacks()
      expect(current()).toBeUndefined()
      switchOffIdleCallbacks()
      expect(current()).toBeUndefined()
    } finally {
      restore()
    }
  })

  // With a getter and no setter, plain assignment could not replace the callback; redefining the
  // property can, because it is configurable.
  it('removes one the platform defines as a read-only accessor of the global object', () => {
    const idle = jest.fn()
    Object.defineProperty(globalThis, 'requestIdleCallback', {
      get: () => idle,
      configurable: true,
    })
    try {
      switchOffIdleCallbacks()
      expect(current()).toBeUndefined()
    } finally {
      Reflect.deleteProperty(globalThis, 'requestIdleCallback')
    }
  })
})
