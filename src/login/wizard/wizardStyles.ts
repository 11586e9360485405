import { StyleSheet } from 'react-native'

import { colors } from '@/components/theme/colors'
import { font } from '@/components/theme/fonts'

/** What the wizard's pages add to the frame's sheet: the form, the provider buttons, the notes. */
export const wizardStyles = StyleSheet.create({
  address: {
    color: colors.text,
    fontSize: 16,
    textAlign: 'center',
    marginBottom: 8,
    ...font('EuclidCircularA-Medium'),
  },
  form: { gap: 16 },
  bottom: { marginTop: 'auto', paddingBottom: 32, gap: 12 },
  or: { color: colors.text, textAlign: 'center', fontSize: 14, ...font('EuclidCircularA-Regular') },
  link: { alignSelf: 'center', marginTop: 8 },
  external: {
    height: 48,
    borderRadius: 24,
    backgroundColor: 'white',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  externalText: { color: '#15181D', fontSize: 15, ...font('EuclidCircularA-Medium') },
})
