/*
 * Runs `positionsFor` over small lists of cameras to pin the order of its hints: facing mode, then
 * label, then place among the unhinted.
 */
import { positionsFor } from './devicePositions'

/**
 * The label doubles as the id, which has no effect on the position.
 */
const input = (label: string, facingModes?: string[]) => ({ deviceId: label, label, facingModes })

// In the first row the label says back but the mode says user, so the answer is front.
test.each([
  [
    'facing modes decide first',
    [input('Back camera', ['user']), input('x', ['environment'])],
    ['front', 'back'],
  ],
  [
    'label words where no facing mode is given',
    [input('Front Camera'), input('camera2 0, facing back')],
    ['front', 'back'],
  ],
  ['a rear label', [input('Rear Camera'), input('FaceTime HD Camera')], ['back', 'front']],
  [
    'no hints: the first is back, the others front',
    [input('fake_device_0'), input('fake_device_1')],
    ['back', 'front'],
  ],
  [
    'a hinted front one leaves the first unhinted one at the back',
    [input('Front'), input('USB cam')],
    ['front', 'back'],
  ],
  ['no cameras', [], []],
])('%s', (_, inputs, expected) => {
  expect(positionsFor(inputs)).toEqual(expected)
})
