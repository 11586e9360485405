import { StackActions, useNavigation } from '@react-navigation/native'
import { type ReactElement, useEffect, useState } from 'react'
import { ActivityIndicator, Text, View } from 'react-native'

// The camera's two turning arrows draw the run's refresh mark too.
import { SwitchIcon as RefreshIcon, TrashIcon } from '@/components/camera/cameraIcons'
import { LargeButton, LargeSwitchButton } from '@/components/frame'
import { useAppContext } from '@/context/appContextValue'
import { useUserContext } from '@/context/userContextValue'
import { showAlert } from '@/platform/dialog'
import { isIos } from '@/platform/profile'
import { createLogger } from '@/platform/telemetry'
import { useStoreActions, useStoreState } from '@/store'
import { errorText } from '@/utils/errorText'

import { backupAgeText } from './backupAge'
import { backupStyles as styles } from './backupStyles'

const log = createLogger('backup')

/** The backup settings, a manual run and the way to the trash. Runs are the sync engine's work. */
export function BackupPanel(): ReactElement {
  const navigation = useNavigation()
  const { setMenuGesture } = useAppContext()
  const {
    onlyWifi,
    updateonlyWifi,
    backUp,
    setBackUp,
    backupEnabled,
    setBackupEnabled,
    userController,
  } = useUserContext()
  const texts = useStoreState((state) => state.language.dictionary)
  const fileController = useStoreState((state) => state.files.fileController)
  const totalTrashFiles = useStoreState((state) => state.albums.totalTrashFiles)
  const isCloudAvailable = useStoreActions((actions) => actions.cloud.isCloudAvailable)
  const [age, setAge] = useState('')

  // Once per visit (the controller is the store's one instance); not refreshed while it stays.
  useEffect(() => {
    let mounted = true
    fileController.getLastFileSynced().then(
      (answer) => {
        const syncDate = answer.files?.[0]?.sync_date
        if (mounted && syncDate) setAge(backupAgeText(syncDate, Date.now()))
      },
      (error: unknown) =>
        log.warn('could not read the last synced file', { reason: errorText(error) }),
    )
    return () => {
      mounted = false
    }
  }, [fileController])

  // A press is a discrete event, drawn before the next one: a second quick press sees the raise.
  const raiseBackUp = (): void => {
    if (!backUp) setBackUp(true)
  }

  /** Stores `flag` as the backup setting once the cloud can be used; answers whether it did. */
  const storeBackupEnabled = async (flag: boolean): Promise<boolean> => {
    if (!userController) return false
    if (!(await isCloudAvailable())) {
      showAlert(texts.NoiC, texts.iCSettings)
      return false
    }
    setBackupEnabled(await userController.changeBackupEnabled(flag))
    return true
  }

  const reportFailure = (what: string) => (error: unknown) =>
    log.error(what, { reason: errorText(error) })

  const handleBackup = (): void => {
    storeBackupEnabled(!backupEnabled).catch(reportFailure('could not change the backup setting'))
  }

  const makeBackup = (): void => {
    if (backupEnabled) {
      raiseBackUp()
      return
    }
    showAlert(texts.BackupDisabled, texts.EnableBackupQ, [
      { text: texts.Cancel, style: 'cancel' },
      {
        text: 'OK',
        onPress: () => {
          storeBackupEnabled(true).then((stored) => {
            if (stored) raiseBackUp()
          }, reportFailure('could not turn backup on'))
        },
      },
    ])
  }

  const openTrash = (): void => {
    setMenuGesture(false)
    navigation.dispatch(StackActions.push('Trash'))
  }

  return (
    <View testID="backupPanel" style={styles.panel}>
      <Text style={styles.intro}>{texts.Protects}</Text>
      <View style={styles.row}>
        <LargeButton
          testID="backup-run"
          title={age ? `Backed up as of ${age}` : texts.NoBack}
          customActionIcon={<RefreshIcon size={24} />}
          onPress={makeBackup}
        />
      </View>
      <View style={styles.row}>
        <LargeButton
          testID="backup-trash"
          title={texts.Trash}
          icon={<TrashIcon size={24} />}
          quantity={totalTrashFiles}
          onPress={openTrash}
        />
      </View>
      <Text style={styles.note}>{texts.TrashD}</Text>
      <View style={styles.row}>
        <LargeSwitchButton
          testID="backup-switch"
          title={isIos() ? texts.iCloudBS : texts.nimbrelBS}
          active={backupEnabled}
          onSwitch={handleBackup}
        />
      </View>
      <Text style={styles.note}>{texts.RequiresiC}</Text>
      <View style={styles.row}>
        <LargeSwitchButton
          testID="backup-wifi-switch"
          title={texts.BackupW}
          active={onlyWifi}
          onSwitch={() => {
            updateonlyWifi().catch(reportFailure('could not change the Wi-Fi setting'))
          }}
        />
      </View>
      <Text style={styles.note}>{texts.OnlyBW}</Text>
      {backUp && (
        // Drawn over the rows without taking their presses: a run that is slow to start never
        // leaves the settings out of reach.
        <View testID="backup-loader" style={styles.loader} pointerEvents="none">
          <ActivityIndicator size="large" color="white" />
        </View>
      )}
    </View>
  )
}
