import { type ReactElement, useState } from 'react'
import { type LayoutChangeEvent, Pressable, Text, TextInput, View } from 'react-native'

import { ArrowUpIcon, AttachIcon } from '@/components/chat/chatIcons'
import { conversation as styles, INPUT_TEXT_LINE } from '@/components/chat/conversation'
import { SendButton } from '@/components/chat/SendButton'
import { textFieldStyle } from '@/platform/display'
import { useStoreState } from '@/store/hooks'

import {
  EMPTY_TEXT,
  inputHeights,
  linesFor,
  splitAtLimit,
  typed,
  type TypedText,
} from './inputRules'

type ChatInputProps = {
  sendMsg: (message: string) => void
  mediaAction: () => void
}

/**
 * The conversation's input bar: the media button, a field that grows with its lines, and the send
 * button. Characters past the limit are marked and keep the message from being sent.
 */
export function ChatInput({ sendMsg, mediaAction }: ChatInputProps): ReactElement {
  const placeholder = useStoreState((state) => state.language.dictionary.TypeHere)
  const [text, setText] = useState<TypedText>(EMPTY_TEXT)
  const [lines, setLines] = useState(1)
  const { within, over } = splitAtLimit(text.stored)
  const heights = inputHeights(lines)
  const fieldHeight = heights.field ?? INPUT_TEXT_LINE

  // The copy of the text under the field wraps as the field does; its height is the content's.
  // A field's own content height cannot serve: on web it never reads less than the field's height.
  const onMeasure = (event: LayoutChangeEvent): void => {
    const next = linesFor(event.nativeEvent.layout.height)
    setLines((previous) => (previous === next ? previous : next))
  }

  const send = (): void => {
    sendMsg(text.stored)
    setText(EMPTY_TEXT)
  }

  return (
    <View testID="chatInput" style={[styles.inputBar, { height: heights.bar }]}>
      <Pressable
        testID="chatInputMedia"
        accessibilityRole="button"
        onPress={() => mediaAction()}
        style={styles.inputMedia}
      >
        <AttachIcon />
      </Pressable>
      <View style={{ flex: 1, height: fieldHeight }}>
        <Text
          testID="chatInputMeasure"
          onLayout={onMeasure}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.inputField, styles.inputBackdrop]}
        >
          <Text style={styles.inputHidden}>{within}</Text>
          {over !== '' ? (
            <Text testID="chatInputOver" style={[styles.inputHidden, styles.inputOver]}>
              {over}
            </Text>
          ) : null}
        </Text>
        <TextInput
          testID="chatInputField"
          value={text.shown}
          onChangeText={(next) => setText((previous) => typed(previous, next))}
          placeholder={placeholder}
          placeholderTextColor="rgba(255, 255, 255, 0.45)"
          multiline
          keyboardAppearance="dark"
          style={[styles.inputField, { height: fieldHeight }, textFieldStyle]}
        />
      </View>
      <SendButton
        radius={20}
        Icon={<ArrowUpIcon size={20} />}
        disable={over !== ''}
        onPress={send}
      />
    </View>
  )
}
