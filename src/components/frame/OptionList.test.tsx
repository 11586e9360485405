/*
 * Renders whole radio lists and reads back the labels and the marked rows through two small
 * helpers. The tests fix the order of the rows, the strict comparison of values and the rule that
 * the list never moves the choice by itself.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native'

import { OptionList } from './OptionList'

/**
 * Just the first entry has a legend, so one list covers rows with and without it.
 */
const sorts = [
  { value: 'name', text: 'Name', legend: 'A to Z' },
  { value: 'date', text: 'Date' },
  { value: 'size', text: 'Size' },
]

type Element = ReturnType<typeof screen.getByTestId>

/**
 * Takes the first non-empty text in the row. Option draws its label before its legend, so the
 * first row gives "Name" and not "A to Z"; swapping the two there would break this helper.
 */
function label(option: Element): string {
  return String((within(option).getAllByText(/.+/)[0]?.props as { children: unknown }).children)
}

/**
 * Judges by the drawn centre of the ring, not by the accessibility state, which is asserted
 * separately.
 */
function activeTexts(): string[] {
  return screen
    .getAllByTestId('option')
    .filter((option) => within(option).queryByTestId('optionRadioActive') !== null)
    .map((option) => label(option))
}

describe('OptionList', () => {
  it('draws one option per entry in order, the one equal to value active', async () => {
    await render(<OptionList options={sorts} value="date" onChange={jest.fn()} />)
    const options = screen.getAllByTestId('option')
    expect(options.map((option) => label(option))).toEqual(['Name', 'Date', 'Size'])
    expect(activeTexts()).toEqual(['Date'])
    const [name, date, size] = screen.getAllByRole('radio')
    expect(name).not.toBeChecked()
    expect(date).toBeChecked()
    expect(size).not.toBeChecked()
  })

  it('shows a legend only for entries that have one', async () => {
    await render(<OptionList options={sorts} value="name" onChange={jest.fn()} />)
    const [name, date] = screen.getAllByTestId('option')
    expect(within(name!).getByText('A to Z')).toBeTruthy()
    expect(within(date!).getAllByText(/.+/)).toHaveLength(1)
  })

  // With `==` the text "1" would equal the number 1 and mark "One"; `===` leaves no row active.
  it('matches values by identity: the text 1 does not choose the number 1', async () => {
    const options = [
      { value: 1, text: 'One' },
      { value: 2, text: 'Two' },
    ]
    await render(<OptionList<number | string> options={options} value="1" onChange={jest.fn()} />)
    expect(activeTexts()).toEqual([])
  })

  it('calls onChange with the pressed value and leaves the active option to the caller', async () => {
    const onChange = jest.fn()
    await render(<OptionList options={sorts} value="name" onChange={onChange} />)
    await fireEvent.press(screen.getByText('Size'))
    expect(onChange).toHaveBeenCalledWith('size')
    // The value prop is still "name", since the mock does not render again with "size".
    expect(activeTexts()).toEqual(['Name'])
  })
})
