/*
 * Checks that the footer draws each given component in its own block and keeps a block without one
 * in place, empty.
 */
import { render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { FooterViewer } from './FooterViewer'

/**
 * Draws the number of its props, so `info:0` proves that the footer passed none.
 */
function InfoButton(props: object): React.JSX.Element {
  return <Text>{`info:${Object.keys(props).length}`}</Text>
}

function Share(): React.JSX.Element {
  return <Text>share</Text>
}

it('draws only the centre component, without props, and leaves the outer blocks empty', async () => {
  await render(<FooterViewer CenterComponent={InfoButton} />)
  expect(screen.getByTestId('footerCenter')).toHaveTextContent('info:0')
  // Finding the block by its test id also shows that it is still rendered, which an absent
  // component must not change.
  expect(screen.getByTestId('footerLeft').children).toHaveLength(0)
  expect(screen.getByTestId('footerRight').children).toHaveLength(0)
})

it('puts each component in its own block', async () => {
  await render(
    <FooterViewer LeftComponent={Share} CenterComponent={InfoButton} RightComponent={Share} />,
  )
  expect(screen.getByTestId('footerLeft')).toHaveTextContent('share')
  expect(screen.getByTestId('footerCenter')).toHaveTextContent('info:0')
  expect(screen.getByTestId('footerRight')).toHaveTextContent('share')
})
