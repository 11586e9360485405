/*
 * Renders the text field and checks what reaches the native input and what is drawn around it: the
 * limit and counter, the password eye, the error, the label and the passed-on handlers. Parts are
 * found by test ids built from the default `input`, such as `inputBox`, `inputCounter`, `inputEye`
 * and `inputError`. Cases that need typed text to come back as the value go through a small
 * stateful wrapper; the others pass a fixed value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { createRef, useState, type ReactElement } from 'react'
import { type TextInput } from 'react-native'

import { Input } from './Input'

/** A field whose caller keeps the text, as the screens do. */
function Controlled(
  props: Omit<Parameters<typeof Input>[0], 'value' | 'handleChange'>,
): ReactElement {
  // Starts empty, which is why a freshly rendered counter reads 0. Without this state a typed text
  // would reach the handler but never come back as `value`, and the counter would not move.
  const [value, setValue] = useState('')
  return <Input {...props} value={value} handleChange={setValue} />
}

describe('Input', () => {
  it('hands every change to handleChange', async () => {
    const handleChange = jest.fn()
    // The value stays '' here whatever is typed, so the check is on the handler alone: it gets the
    // plain text, not an event.
    await render(<Input value="" handleChange={handleChange} placeholder="E-mail" />)
    await fireEvent.changeText(screen.getByPlaceholderText('E-mail'), 'a@b.c')
    expect(handleChange).toHaveBeenCalledWith('a@b.c')
  })

  it('binds the reference to the text field', async () => {
    const reference = createRef<TextInput>()
    await render(<Input value="x" handleChange={jest.fn()} reference={reference} />)
    // The caller focuses and clears the field through it.
    expect(typeof reference.current?.focus).toBe('function')
    // The reference goes straight to the native field, so its own methods are there without a
    // wrapper in between.
    expect(typeof reference.current?.clear).toBe('function')
  })

  // The third column is the limit expected on the field. An undefined `maxLength` is passed on as
  // such, and the default parameter turns it into 100.
  it.each([
    ['the given limit', 6, 6],
    ['100 without one', undefined, 100],
  ])('limits the entry to %s', async (_name, maxLength, limit) => {
    await render(<Controlled maxLength={maxLength} multiline counter />)
    // The same number has to arrive in both places: the field enforces it, and the counter only
    // displays it.
    expect(screen.getByTestId('input')).toHaveProp('maxLength', limit)
    expect(screen.getByTestId('inputCounter')).toHaveTextContent(`0/${limit}`)
  })

  it('counts the characters of the value against the limit', async () => {
    await render(<Controlled multiline counter maxLength={50} />)
    // Typing runs through the wrapper's state, so the count comes from the re-rendered value: five
    // letters of 50.
    await fireEvent.changeText(screen.getByTestId('input'), 'hello')
    expect(screen.getByTestId('inputCounter')).toHaveTextContent('5/50')
  })

  // The counter needs `multiline` and `counter` together; each row gives just one of them.
  it.each([
    ['a single-line field with counter', { counter: true }],
    ['a multiline field without counter', { multiline: true }],
  ])('shows no counter on %s', async (_name, props) => {
    await render(<Input value="abc" handleChange={jest.fn()} {...props} />)
    expect(screen.queryByTestId('inputCounter')).toBeNull()
    // Looks for the text as well as the test id. No limit is given, so a counter under another id
    // would still show /100.
    expect(screen.queryByText(/\/100/)).toBeNull()
  })

  it('starts a password hidden, and the eye flips it each press', async () => {
    await render(<Input value="1234" handleChange={jest.fn()} password />)
    // Looks the field up anew at each call, so that the props read are those after the latest
    // press.
    const field = (): ReturnType<typeof screen.getByTestId> => screen.getByTestId('input')
    expect(field()).toHaveProp('secureTextEntry', true)
    expect(screen.getByTestId('eyeIconHidden')).toBeTruthy()

    // The eye shows the current state: crossed out while the entry is hidden, open once it can be
    // read.
    await fireEvent.press(screen.getByTestId('inputEye'))
    expect(field()).toHaveProp('secureTextEntry', false)
    expect(screen.getByTestId('eyeIconShown')).toBeTruthy()

    await fireEvent.press(screen.getByTestId('inputEye'))
    // A second press has to bring back the starting state, which proves a toggle rather than a
    // one-way reveal.
    expect(field()).toHaveProp('secureTextEntry', true)
    expect(screen.getByTestId('eyeIconHidden')).toBeTruthy()
  })

  it('has no eye and no hidden entry without password', async () => {
    await render(<Input value="x" handleChange={jest.fn()} />)
    // `secureTextEntry` must be a real false here, not merely absent.
    expect(screen.getByTestId('input')).toHaveProp('secureTextEntry', false)
    expect(screen.queryByTestId('inputEye')).toBeNull()
  })

  it('shows a non-empty error under the box with the error border', async () => {
    await render(<Input value="" handleChange={jest.fn()} error="Invalid e-mail" />)
    expect(screen.getByText('Invalid e-mail')).toHaveStyle({ color: '#cf3c41' })
    expect(screen.getByTestId('inputBox')).toHaveStyle({ borderColor: 'rgba(220, 53, 69, 0.7)' })
  })

  // Three ways of saying there is no error. The type check rules out null and undefined, the
  // comparison rules out the empty string.
  it.each([
    ['empty', ''],
    ['null', null],
    ['missing', undefined],
  ])('draws no error row for an %s error', async (_name, error) => {
    await render(<Input value="" handleChange={jest.fn()} error={error} />)
    expect(screen.queryByTestId('inputError')).toBeNull()
    // The border is checked apart from the row, since the two are drawn by separate conditions.
    expect(screen.getByTestId('inputBox')).not.toHaveStyle({
      borderColor: 'rgba(220, 53, 69, 0.7)',
    })
  })

  it('shows the label above the box', async () => {
    await render(<Input value="" handleChange={jest.fn()} label="Name" />)
    expect(screen.getByText('Name')).toBeTruthy()
  })

  it('cannot be edited while disabled', async () => {
    await render(<Input value="" handleChange={jest.fn()} disabled />)
    expect(screen.getByTestId('input')).toHaveProp('editable', false)
  })

  // One prop drives both settings, so spell checking cannot stay on once correction is turned off.
  it.each([
    [true, true],
    [false, false],
  ])('follows autoCorrect %s for spell checking', async (autoCorrect, spellCheck) => {
    await render(<Input value="" handleChange={jest.fn()} autoCorrect={autoCorrect} />)
    expect(screen.getByTestId('input')).toHaveProp('autoCorrect', autoCorrect)
    expect(screen.getByTestId('input')).toHaveProp('spellCheck', spellCheck)
  })

  // The border is removed by a width of 0, set last in the style list so that it wins over the
  // box's own border.
  it('fills the box and drops its border for a background colour', async () => {
    await render(<Input value="" handleChange={jest.fn()} backgroundColor="#22272F" />)
    expect(screen.getByTestId('inputBox')).toHaveStyle({
      backgroundColor: '#22272F',
      borderWidth: 0,
    })
  })

  it('hands focus, blur and key events to their handlers', async () => {
    const handleFocus = jest.fn()
    const handleBlur = jest.fn()
    const handleKeyPress = jest.fn()
    await render(
      <Input
        value=""
        handleChange={jest.fn()}
        handleFocus={handleFocus}
        handleBlur={handleBlur}
        handleKeyPress={handleKeyPress}
      />,
    )
    const field = screen.getByTestId('input')
    // The key press is sent between focus and blur, as a user would cause them, and its event has
    // to arrive unchanged.
    await fireEvent(field, 'focus', { nativeEvent: {} })
    await fireEvent(field, 'keyPress', { nativeEvent: { key: 'Backspace' } })
    await fireEvent(field, 'blur', { nativeEvent: {} })
    expect(handleFocus).toHaveBeenCalledTimes(1)
    expect(handleKeyPress).toHaveBeenCalledWith({ nativeEvent: { key: 'Backspace' } })
    expect(handleBlur).toHaveBeenCalledTimes(1)
  })
})
