/**
 * @jest-environment jsdom
 */
import { clipboard, createMemoryClipboard, injectClipboard, type Clipboard } from './index'
import { createWebClipboard, type AsyncClipboardApi } from './clipboard.web'

/** A browser clipboard that may refuse writes or reads, as Chromium does without permission. */
function fakeApi(refuse: { write?: boolean; read?: boolean } = {}): AsyncClipboardApi & {
  held: string
} {
  // `writeText` stores through `api.held` rather than a local variable, so the returned object and
  // `readText` see the same text.
  const api = {
    held: '',
    writeText: (text: string) => {
      if (refuse.write) return Promise.reject(new DOMException('Write refused', 'NotAllowedError'))
      api.held = text
      return Promise.resolve()
    },
    readText: () =>
      refuse.read
        ? Promise.reject(new DOMException('Read refused', 'NotAllowedError'))
        : Promise.resolve(api.held),
  }
  return api
}

/**
 * With selection refusing too, the first web row passes only if every write gets through `api`.
 */
const never = (): boolean => false

// The row with reading refused is answered from the text the page last copied; its writes succeed,
// so the default selection copy is not reached.
describe.each<[string, () => Clipboard]>([
  ['web', () => createWebClipboard({ api: fakeApi(), copyBySelection: never })],
  ['web with reading refused', () => createWebClipboard({ api: fakeApi({ read: true }) })],
  ['memory', () => createMemoryClipboard()],
])('%s clipboard (shared cases)', (_name, make) => {
  test('starts empty and reads back the last text set, exactly', async () => {
    const subject = make()
    expect(await subject.getText()).toBe('')
    await subject.setText('first')
    // Outer spaces, a newline, accented letters and an emoji would show up trimming or
    // re-encoding.
    const text = '  Ana: see https://example.com/a?b=1\nżółw 🐢  '
    await subject.setText(text)
    expect(await subject.getText()).toBe(text)
  })

  test('the empty text can be set too', async () => {
    const subject = make()
    await subject.setText('x')
    await subject.setText('')
    expect(await subject.getText()).toBe('')
  })
})

describe('web clipboard', () => {
  test('a refused write falls back to copying by selection', async () => {
    const copied: string[] = []
    const web = createWebClipboard({
      api: fakeApi({ write: true, read: true }),
      // `push` returns the new length, 1 here, so this records the text and reports success at
      // once.
      copyBySelection: (text) => copied.push(text) > 0,
    })
    await web.setText('link')
    expect(copied).toEqual(['link'])
    // The fake refuses reads as well, so this text can only come from what `setText` remembered
    // after the fallback.
    expect(await web.getText()).toBe('link')
  })

  test('when both ways are refused it rejects and keeps the last text it copied', async () => {
    let allow = true
    const web = createWebClipboard({ api: null, copyBySelection: () => allow })
    await web.setText('kept')
    allow = false
    // One call, its promise kept, so that both the message and the cause of the same rejection can
    // be checked.
    const failure = web.setText('lost')
    await expect(failure).rejects.toThrow('clipboard: copy refused')
    await expect(failure).rejects.toHaveProperty('cause.message', 'no asynchronous clipboard')
    expect(await web.getText()).toBe('kept')
  })

  test('copying by selection goes through a text field that does not stay in the page', async () => {
    // The field exists only while the command runs, so its value and its selection, 0 to 8, must
    // be checked inside the mock.
    const execCommand = jest.fn(() => {
      const field = document.querySelector('textarea')
      expect([field?.value, field?.selectionStart, field?.selectionEnd]).toEqual([
        'copied ✓',
        0,
        'copied ✓'.length,
      ])
      return true
    })
    Object.assign(document, { execCommand })
    const web = createWebClipboard({ api: null })
    await web.setText('copied ✓')
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
    // Without the command the text field way returns false, and with `api` null nothing else is
    // left.
    Reflect.deleteProperty(document, 'execCommand')
    await expect(web.setText('no way left')).rejects.toThrow('copy refused')
  })
})

test('clipboard goes to the injected implementation until the injection is undone', async () => {
  const restore = injectClipboard(createMemoryClipboard('injected'))
  expect(await clipboard.getText()).toBe('injected')
  restore()
})
