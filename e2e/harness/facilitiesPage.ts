// The smaller facilities of the web build in one page: the in-app notice, the clipboard, the share
// fallback, the device id, the network state and the cookie store. Each shows what it answered;
// facilities.spec.ts drives it.
import { createElement as h, useEffect, useState } from 'react'
import { Pressable, Text, View } from 'react-native'

import { clipboard } from '@/platform/clipboard'
import { cookies } from '@/platform/cookies'
import { device } from '@/platform/device'
import { isWifi, network, type NetworkState } from '@/platform/network'
import { NoticeHost, notifications } from '@/platform/notifications'
import { share } from '@/platform/share'
import { errorText } from '@/utils/errorText'

/**
 * The page itself makes no request to this address. It tells the cookie store whose cookies to
 * keep and read, so storing and reading must use the same one.
 */
const cookieServer = 'http://127.0.0.1:8443/api/signin'

/** A sign-in reply as the HTTP layer hands it over: browsers hide Set-Cookie from scripts. */
const signInHeaders = {
  'content-type': 'application/json',
  'set-cookie': 'qid=not-readable-by-scripts; Path=/',
  'X-Set-Cookie': 'qid=a1%20b2; Path=/; SameSite=Strict; Max-Age=31536000',
}

/**
 * One line for both the read and the heard state, so the two texts can be compared directly.
 */
function describeNetwork(state: NetworkState): string {
  return `${state.isConnected ? 'connected' : 'offline'}|${state.type}|wifi:${isWifi(state)}`
}

/**
 * Shows the raw value beside the decoded one: a raw `a1%20b2` with its percent-decoded form reads
 * `a1%20b2|a1 b2`. An absent cookie is `none`, while a cookie with an empty value still shows the
 * separator.
 */
function describeCookie(): string {
  const raw = cookies.get(cookieServer, 'qid')
  return raw === undefined ? 'none' : `${raw}|${cookies.getDecoded(cookieServer, 'qid') ?? ''}`
}

function failure(error: unknown): string {
  return `failed: ${errorText(error)}`
}

type ButtonProps = { testID: string; label: string; onPress: () => void }

function Button({ testID, label, onPress }: ButtonProps): React.JSX.Element {
  return h(Pressable, { testID, role: 'button', onPress }, h(Text, null, label))
}

export function FacilitiesPage(): React.JSX.Element {
  const [permission, setPermission] = useState('…')
  const [pressed, setPressed] = useState('none')
  const [pasted, setPasted] = useState('none')
  const [copyStatus, setCopyStatus] = useState('idle')
  const [shared, setShared] = useState('none')
  const [deviceId, setDeviceId] = useState('…')
  const [networkRead, setNetworkRead] = useState('…')
  const [networkHeard, setNetworkHeard] = useState('…')
  // The function itself is passed, so React calls it for the first render and not on later ones. A
  // cookie already in the store therefore shows before the button is pressed.
  const [cookie, setCookie] = useState(describeCookie)

  // Runs on mount, and the cleanup ends both subscriptions so that no listener sets state on an
  // unmounted page.
  useEffect(() => {
    void notifications.getPermission().then(setPermission)
    // Two reads at once: both must answer the one id stored, not one each.
    void Promise.all([device.getDeviceId(), device.getDeviceId()]).then(
      ([first, second]) => setDeviceId(first === second ? first : `differ: ${first} ${second}`),
      (error: unknown) => setDeviceId(failure(error)),
    )
    void network.getState().then((state) => setNetworkRead(describeNetwork(state)))
    // Kept in a state of its own, apart from the one-time read above: `networkHeard` stays at `…`
    // until the subscription has called back, which shows whether the listener was reached.
    const stopListening = network.subscribe((state) => setNetworkHeard(describeNetwork(state)))
    const stopPresses = notifications.onPress((data) => setPressed(JSON.stringify(data)))
    return () => {
      stopListening()
      stopPresses()
    }
  }, [])

  // The data mixes a string, a number and a nested object. Pressing the notice shows what
  // `onPress` received as JSON, so a value lost or turned into a string on the way is visible in
  // `noticePressed`.
  const showNotice = (): void => {
    void notifications.show({
      title: 'Backup finished',
      body: '12 photos are safe',
      data: { albumId: 'a1', count: 12, nested: { ok: true } },
    })
  }
  // Called straight from the press, since browsers may refuse clipboard access without a recent
  // user gesture. The check mark in the text shows whether non-ASCII characters come through.
  const copy = (): void => {
    clipboard.setText('copied from the page ✓').then(
      () => setCopyStatus('copied'),
      (error: unknown) => setCopyStatus(failure(error)),
    )
  }
  const paste = (): void => {
    // A refused read is shown in the same field as the pasted text, with the `failed:` prefix
    // telling them apart.
    clipboard.getText().then(setPasted, (error: unknown) => setPasted(failure(error)))
  }
  // The result of the share call is shown as it resolves, so the page tells which way the text
  // went; a rejection appears as `failed:`.
  const shareText = (): void => {
    share
      .shareText({ message: 'An album for you', url: 'http://127.0.0.1/albums/a1' })
      .then(setShared, (error: unknown) => setShared(failure(error)))
  }
  // The `cookie` state does not follow the store by itself, so it has to be read again after the
  // reply's headers are handed over.
  const storeCookie = (): void => {
    cookies.setFromReply(cookieServer, signInHeaders)
    setCookie(describeCookie())
  }

  return h(
    View,
    { style: { flex: 1, padding: 16, paddingTop: 120, gap: 8 } },
    h(Text, { testID: 'noticePermission' }, permission),
    h(Button, { testID: 'showNotice', label: 'Show a notice', onPress: showNotice }),
    h(Text, { testID: 'noticePressed' }, pressed),
    h(Button, { testID: 'copyText', label: 'Copy', onPress: copy }),
    h(Text, { testID: 'copyStatus' }, copyStatus),
    h(Button, { testID: 'pasteText', label: 'Paste', onPress: paste }),
    h(Text, { testID: 'pastedText' }, pasted),
    h(Button, { testID: 'shareText', label: 'Share', onPress: shareText }),
    h(Text, { testID: 'shareResult' }, shared),
    h(Text, { testID: 'deviceId' }, deviceId),
    h(Text, { testID: 'networkRead' }, networkRead),
    h(Text, { testID: 'networkHeard' }, networkHeard),
    h(Button, { testID: 'storeCookie', label: 'Store the sign-in cookie', onPress: storeCookie }),
    h(Text, { testID: 'storedCookie' }, cookie),
    h(NoticeHost, null),
  )
}
