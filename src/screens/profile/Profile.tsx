/*
 * Shows the signed-in user's own profile, drawn from the user context and the store's dictionary.
 * The picture button starts the change-picture hook, whose `saving` flag covers the picture with a
 * spinner and disables the button until the flag is cleared. The QR button opens, through a ref,
 * the sheet mounted at the end of the tree, while the share button turns the same user id into a
 * text and link for the share sheet. The e-mail field is disabled and only displays its value.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native'
import { type ReactElement, useCallback, useRef } from 'react'
import { ActivityIndicator, Pressable, Text, View } from 'react-native'

import {
  MenuIcon,
  ProfilePicture,
  profileStyles,
  SafeAreaSpacer,
  ScreenContent,
  screenStyles,
  ShareIcon,
  Title,
} from '@/components/frame'
import { Input } from '@/components/kit'
import type { SheetHandle } from '@/components/sheets'
import { useAppContext } from '@/context/appContextValue'
import { useUserContext } from '@/context/userContextValue'
import { share } from '@/platform/share'
import { createLogger } from '@/platform/telemetry'
import { useStoreState } from '@/store'

import { ModalQR } from './ModalQR'
import { PencilIcon, QrIcon } from './profileIcons'
import { profileScreenStyles as styles } from './profileScreenStyles'
import { profileShareContent } from './shareLink'
import { useChangePicture } from './useChangePicture'

const log = createLogger('profile')
/**
 * Width and height of the picture. `savingOverlay` in the screen's styles repeats the 98, with a
 * radius of 49, so both must change together or the overlay stops matching the picture.
 */
const PICTURE_SIDE = 98

/** Who the user is to other users: picture, user id, share link and QR code, e-mail. */
export function Profile(): ReactElement {
  const navigation = useNavigation()
  const { menuGesture, toogleMenu, setToogleMenu, setActiveMenu } = useAppContext()
  const { user, email } = useUserContext()
  const texts = useStoreState((state) => state.language.dictionary)
  // Starts as null and is filled by `ModalQR`, which is why the QR button calls `open` through
  // `?.`.
  const qrRef = useRef<SheetHandle>(null)
  // The promise of `changePicture` ends once the new picture has been handed to the user context,
  // not when it is stored. `saving` is what tells that the work is over.
  const { saving, changePicture } = useChangePicture()

  // Runs at each focus and not just on mount, so coming back to a screen that stayed mounted marks
  // the menu entry again. `useCallback` is needed because a new function on each render would
  // rerun the effect.
  useFocusEffect(
    useCallback(() => {
      setActiveMenu('profile')
    }, [setActiveMenu]),
  )

  // Gives both handlers to one `then`, so a rejected share ends as a warning and not as an
  // unhandled rejection.
  const shareProfile = (): void => {
    // The share sheet does not suspend the lock; its outcome is only logged.
    share.shareText(profileShareContent(user)).then(
      (result) => log.info('profile share ended', { result }),
      (error: unknown) => log.warn('profile share failed', { reason: String(error) }),
    )
  }

  // `menuGesture` decides the left side of the title: when set, the menu icon appears and a press
  // flips the menu from the value of this render; when not, no icon is passed and a press goes
  // back one route.
  return (
    <View testID="profileScreen" style={screenStyles.screen}>
      <SafeAreaSpacer />
      <Title
        title={texts.MyProfile}
        leftIcon={menuGesture ? <MenuIcon size={24} /> : undefined}
        leftAction={menuGesture ? () => setToogleMenu(!toogleMenu) : () => navigation.goBack()}
      />
      <ScreenContent>
        <View style={styles.body}>
          <View style={profileStyles.profileImageContainer}>
            <ProfilePicture width={PICTURE_SIDE} height={PICTURE_SIDE} />
            {saving ? (
              <View testID="profileSaving" style={styles.savingOverlay}>
                <ActivityIndicator size="large" color="white" />
              </View>
            ) : null}
            <Pressable
              testID="profilePictureButton"
              accessibilityRole="button"
              disabled={saving}
              onPress={() => void changePicture()}
              style={profileStyles.profileEditImage}
            >
              <PencilIcon size={16} />
            </Pressable>
          </View>
          <Text testID="profileUserId" style={profileStyles.profileUsername}>
            {user}
          </Text>
          <View style={profileStyles.profileShare}>
            <Pressable
              testID="profileQrButton"
              accessibilityRole="button"
              onPress={() => qrRef.current?.open()}
              style={[profileStyles.profileShareButton, styles.shareButton]}
            >
              <QrIcon />
              <Text style={profileStyles.profileShareButtonText}>{texts.QRCode}</Text>
            </Pressable>
            <Pressable
              testID="profileShare"
              accessibilityRole="button"
              onPress={shareProfile}
              style={[profileStyles.profileShareButton, styles.shareButton]}
            >
              <ShareIcon />
              <Text style={profileStyles.profileShareButtonText}>{texts.ShareProfile}</Text>
            </Pressable>
          </View>
          <View style={profileStyles.profileEmailInput}>
            <Input
              testID="profileEmail"
              label={texts.Email}
              placeholder={texts.Email}
              value={email}
              disabled
              handleChange={() => undefined}
            />
          </View>
        </View>
      </ScreenContent>
      <ModalQR reference={qrRef} user={user} />
    </View>
  )
}
