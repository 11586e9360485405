import type { ReactElement } from 'react'
import { View } from 'react-native'

import { Input } from '@/components/kit'
import { albumGridStyles } from '@/components/sheets'

type KeyFieldProps = {
  testID: string
  value: string
  onChange: (text: string) => void
  placeholder: string
  error: string
}

/** A hidden entry of the master key, with its show toggle and its error under it. */
export function KeyField({
  testID,
  value,
  onChange,
  placeholder,
  error,
}: KeyFieldProps): ReactElement {
  return (
    <View style={albumGridStyles.inputPwdContainer}>
      <Input
        testID={testID}
        value={value}
        handleChange={onChange}
        placeholder={placeholder}
        password
        autoCapitalize="none"
        textContentType="oneTimeCode"
        error={error}
      />
    </View>
  )
}
