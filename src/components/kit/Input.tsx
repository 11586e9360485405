/*
 * Lays out a label, a bordered box holding the native text field, and an error row, leaving out
 * the label or the error when it is empty. The text belongs to the caller: typing goes out through
 * `handleChange` and shows once it comes back as `value`. The one piece of state kept here is
 * whether a password is hidden; the eye button flips it, and both the field and the icon follow.
 * Style lists run from general to specific, so later entries such as the error border or a
 * background colour override earlier ones.
 */
import { type ReactElement, type Ref, useState } from 'react'
import {
  type KeyboardTypeOptions,
  Pressable,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native'

import { colors } from '@/components/theme/colors'
import { textFieldStyle } from '@/platform/display'

import { controlStyles } from './controlStyles'
import { EyeIcon } from './EyeIcon'

/**
 * Applies whenever `maxLength` is left out or undefined, and is then also the figure the counter
 * shows.
 */
const DEFAULT_MAX_LENGTH = 100

type InputProps = {
  /**
   * The text on display. The counter takes a missing value as empty and shows 0.
   */
  value?: string
  handleChange: (text: string) => void
  label?: string
  placeholder?: string
  /** Not editable; the look stays the same. */
  disabled?: boolean
  /**
   * Adds the eye button and starts the entry hidden.
   */
  password?: boolean
  /** A non-empty message is shown under the box, which takes the error border. */
  error?: string | null
  maxLength?: number
  multiline?: boolean
  /** Characters used of the limit, at the box's bottom right; multiline fields only. */
  counter?: boolean
  /**
   * Sets spell checking as well, so the two are on or off together.
   */
  autoCorrect?: boolean
  keyboardType?: KeyboardTypeOptions
  autoCapitalize?: TextInputProps['autoCapitalize']
  textContentType?: TextInputProps['textContentType']
  handleFocus?: TextInputProps['onFocus']
  handleBlur?: TextInputProps['onBlur']
  handlePressIn?: TextInputProps['onPressIn']
  handleKeyPress?: TextInputProps['onKeyPress']
  /** Fills the box and removes its border. */
  backgroundColor?: string
  /**
   * Bound to the native field itself, which lets the caller focus or clear it.
   */
  reference?: Ref<TextInput>
  /**
   * Also the stem for the parts' ids: `input` gives `inputBox`, `inputEye`, `inputCounter` and
   * `inputError`.
   */
  testID?: string
}

/** A text field with an optional label above it and an optional error under it. */
export function Input({
  value,
  handleChange,
  label,
  placeholder,
  disabled = false,
  password = false,
  error,
  maxLength = DEFAULT_MAX_LENGTH,
  multiline = false,
  counter = false,
  autoCorrect = true,
  keyboardType = 'default',
  autoCapitalize,
  textContentType,
  handleFocus,
  handleBlur,
  handlePressIn,
  handleKeyPress,
  backgroundColor,
  reference,
  testID = 'input',
}: InputProps): ReactElement {
  // `password` is read for this state on the first render only; afterwards just the eye changes
  // it. The field is masked only while `password` and `hidden` both hold, so a plain field is
  // never masked.
  const [hidden, setHidden] = useState(password)
  // Null, undefined and '' all count as no error. The flag drives both the border and the row,
  // which keeps them in step.
  const hasError = typeof error === 'string' && error !== ''
  // The field takes an extra style while the counter is shown. The count is the string's length in
  // UTF-16 units, so 'hello' with a limit of 50 reads 5/50, while many emoji count as two.
  const showCounter = multiline && counter
  // In a multiline field this also picks the box style, since a label above takes part of the full
  // height.
  const hasLabel = label !== undefined && label !== ''

  return (
    <View style={multiline ? { width: '100%', height: '100%' } : { width: '100%' }}>
      {hasLabel ? <Text style={controlStyles.inputLabel}>{label}</Text> : null}
      <View
        testID={`${testID}Box`}
        style={[
          controlStyles.inputContainer,
          multiline &&
            (hasLabel
              ? controlStyles.inputMultilineBoth
              : controlStyles.inputMultilineLabelOrError),
          multiline && controlStyles.borderMultiline,
          hasError && controlStyles.inputColorError,
          backgroundColor !== undefined && { backgroundColor, borderWidth: 0 },
        ]}
      >
        <TextInput
          ref={reference}
          testID={testID}
          value={value}
          onChangeText={handleChange}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          editable={!disabled}
          secureTextEntry={password && hidden}
          maxLength={maxLength}
          multiline={multiline}
          autoCorrect={autoCorrect}
          spellCheck={autoCorrect}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          textContentType={textContentType}
          keyboardAppearance="dark"
          onFocus={handleFocus}
          onBlur={handleBlur}
          onPressIn={handlePressIn}
          onKeyPress={handleKeyPress}
          style={[
            controlStyles.input,
            multiline && controlStyles.inputMultiline,
            showCounter && controlStyles.inputWCounter,
            password && controlStyles.inputSecurity,
            textFieldStyle,
          ]}
        />
        {password ? (
          <Pressable
            testID={`${testID}Eye`}
            accessibilityRole="button"
            onPress={() => setHidden((was) => !was)}
            style={controlStyles.inputEyeButton}
          >
            <EyeIcon hidden={hidden} />
          </Pressable>
        ) : null}
        {showCounter ? (
          <Text testID={`${testID}Counter`} style={controlStyles.inputCounter}>
            {`${(value ?? '').length}/${maxLength}`}
          </Text>
        ) : null}
      </View>
      {hasError ? (
        <View style={controlStyles.inputErrorView}>
          <Text testID={`${testID}Error`} style={controlStyles.inputErrorText}>
            {error}
          </Text>
        </View>
      ) : null}
    </View>
  )
}
