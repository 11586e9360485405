/*
 * Shows the feedback form and sends what it collects. The comment, stars and category live in
 * local state; on Send, decideFeedback turns them into either an error key, shown under the field,
 * or a body for the request. The deliver helper passes that body to the user controller and
 * reduces every outcome to true or false, which picks the alert. A success resets part of the form
 * and goes back once the alert is confirmed, while a failure leaves the entries in place for
 * another try.
 */
import { useNavigation } from '@react-navigation/native'
import { type ReactElement, useState } from 'react'
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  Text,
  View,
} from 'react-native'

import { ButtonPrimary } from '@/components/kit/ButtonPrimary'
import { Input } from '@/components/kit/Input'
import { useUserContext } from '@/context/userContextValue'
import type { UserController } from '@/controllers/UserController'
import { showAlert } from '@/platform/dialog'
import { isIos } from '@/platform/profile'
import { createLogger } from '@/platform/telemetry'
import { useStoreState } from '@/store'
import { errorText } from '@/utils/errorText'

import {
  DEFAULT_RATING,
  decideFeedback,
  type FeedbackBody,
  type FeedbackCategory,
  feedbackCategories,
  MAX_COMMENT_LENGTH,
  oneLine,
  type StarCount,
} from './feedbackRules'
import { CHIP_CHOSEN, CHIP_IDLE, feedbackStyles as styles, SEND_GRADIENT } from './feedbackStyles'
import { StarRating } from './StarRating'

const log = createLogger('feedback')

/** Sends the feedback; true once the account API took it. */
async function deliver(
  controller: UserController | undefined,
  body: FeedbackBody,
): Promise<boolean> {
  // A missing controller counts as a failed send, so the user gets the same alert as for a
  // refusal.
  if (!controller) return false
  try {
    const answer = await controller.sendFeedback(body.comment, body.rating)
    return answer.result
  } catch (error) {
    // The controller answers failures rather than throwing; a throw is a fault, and the user
    // still gets the failure alert and may send again.
    log.error('feedback: send threw', { error: errorText(error, 'unknown') })
    return false
  }
}

/** The feedback form: stars, issue chips, a one-line comment and Send. */
export function Feedback(): ReactElement {
  const navigation = useNavigation()
  const { userController } = useUserContext()
  const texts = useStoreState((state) => state.language.dictionary)
  const [comment, setComment] = useState('')
  // This starting value is sent as the rating when the user touches no star.
  const [rating, setRating] = useState<StarCount>(DEFAULT_RATING)
  // Holds the key of the text rather than the text, so the message is looked up in the current
  // dictionary at render.
  const [error, setError] = useState<'FeedbackMinChar' | null>(null)
  const [sending, setSending] = useState(false)
  const [category, setCategory] = useState<FeedbackCategory | null>(null)

  const changeComment = (entry: string): void => {
    // Here comment is still the text before this edit, so an error shown over an empty field stays
    // through the first entry and goes with the next.
    if (comment !== '') setError(null)
    // Line breaks are dropped with nothing in their place: "second\nthird" becomes "secondthird".
    setComment(oneLine(entry))
  }

  const send = async (): Promise<void> => {
    // The button is not disabled during a send, so this check is what keeps a further press from
    // sending twice.
    if (sending) return
    const decision = decideFeedback({ comment, category, rating }, texts)
    if (!decision.send) {
      setError(decision.error)
      return
    }
    // Set before the wait, which brings up the spinner and disables the stars. No finally is
    // needed around the request, because deliver turns a throw into false and the code runs on to
    // the reset at the end.
    setSending(true)
    Keyboard.dismiss()
    const sent = await deliver(userController, decision.body)
    if (sent) {
      // Going back hangs on the OK button. With cancelable false, Android cannot dismiss the alert
      // another way and leave the user on the form.
      showAlert(
        texts.ThankYou,
        texts.FeedbackThanks,
        [{ text: 'OK', onPress: () => navigation.goBack() }],
        { cancelable: false },
      )
      // The chosen category is left alone, and the form stays mounted until OK is pressed, so
      // these resets are visible behind the alert.
      setComment('')
      setRating(DEFAULT_RATING)
    } else {
      showAlert(texts.Sorry, texts.SomethingWrong, [{ text: 'OK' }], { cancelable: false })
    }
    setSending(false)
  }

  return (
    <KeyboardAvoidingView style={styles.area} behavior={isIos() ? 'padding' : 'height'}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <Text style={styles.heading}>{texts.FeedbackImp}</Text>
          <View style={styles.stars}>
            <StarRating
              rating={rating}
              onRate={setRating}
              size={isIos() ? 20 : 25}
              disabled={sending}
            />
          </View>
          <View style={styles.chips}>
            {feedbackCategories.map((name) => {
              // A press sets the category and does not toggle it: once a chip is chosen, another
              // can replace it, but nothing returns the choice to null while the form is mounted.
              const chosen = name === category
              return (
                <Pressable
                  key={name}
                  testID={`feedbackCategory-${name}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  onPress={() => setCategory(name)}
                  style={[styles.chip, { backgroundColor: chosen ? CHIP_CHOSEN : CHIP_IDLE }]}
                >
                  <Text style={styles.chipText}>{texts[name]}</Text>
                </Pressable>
              )
            })}
          </View>
          <View style={styles.comment}>
            <Input
              testID="feedbackText"
              value={comment}
              handleChange={changeComment}
              multiline
              counter
              maxLength={MAX_COMMENT_LENGTH}
              backgroundColor={CHIP_IDLE}
              error={error === null ? null : texts[error]}
              handleKeyPress={(event) => {
                // In a multiline field Enter would add a line break. The comment is kept to one
                // line by oneLine, so the key serves to close the keyboard.
                if (event.nativeEvent.key === 'Enter') Keyboard.dismiss()
              }}
            />
          </View>
          <ButtonPrimary
            testID="feedbackSend"
            text={texts.SendMessage}
            thick
            colors={SEND_GRADIENT}
            onPress={() => void send()}
          />
          {sending ? (
            <View testID="feedbackSending" style={styles.sending}>
              <ActivityIndicator size="large" color="white" />
            </View>
          ) : null}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  )
}
