/*
 * Draws a row of three buttons whose signs are inline vector shapes. It keeps no state: paused
 * comes from the parent and picks the middle sign and its label, and a press goes straight out
 * through a callback. Seeking and changing paused are left to the parent, so the row changes only
 * when drawn again with another value.
 */
import type { ReactElement } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import Svg, { Path, Polygon, Rect, Text as SvgText } from 'react-native-svg'

import { SCREEN_HEIGHT } from '@/components/kit/deviceConstants'

type VideoControlsProps = {
  paused: boolean
  onBack: () => void
  onPlayPause: () => void
  onForward: () => void
}

const SEEK_SIZE = 30
const PLAY_SIZE = 55

/** A round arrow with "10" inside: turning left for back, right for forward. */
function TenSign({ forward }: { forward: boolean }): ReactElement {
  // The arc starts at the top, (15, 4), and runs three quarters round the centre (15, 15). Sweep
  // flag 1 sends it clockwise, 0 the other way, and the arrow head sits on that start.
  return (
    <Svg width={SEEK_SIZE} height={SEEK_SIZE} viewBox="0 0 30 30">
      <Path
        d={forward ? 'M15 4a11 11 0 1 1-11 11' : 'M15 4a11 11 0 1 0 11 11'}
        stroke="white"
        strokeWidth={2}
        fill="none"
      />
      <Polygon points={forward ? '12,0 18,4 12,8' : '18,0 12,4 18,8'} fill="white" />
      <SvgText x={15} y={19} fontSize={10} fill="white" textAnchor="middle">
        10
      </SvgText>
    </Svg>
  )
}

function PlaySign(): ReactElement {
  return (
    <Svg width={PLAY_SIZE} height={PLAY_SIZE} viewBox="0 0 55 55">
      <Polygon points="17,10 45,27.5 17,45" fill="white" />
    </Svg>
  )
}

function PauseSign(): ReactElement {
  return (
    <Svg width={PLAY_SIZE} height={PLAY_SIZE} viewBox="0 0 55 55">
      <Rect x={14} y={10} width={9} height={35} fill="white" />
      <Rect x={32} y={10} width={9} height={35} fill="white" />
    </Svg>
  )
}

/** The video page's central row: back 10 s, play or pause, forward 10 s. */
export function VideoControls({
  paused,
  onBack,
  onPlayPause,
  onForward,
}: VideoControlsProps): ReactElement {
  return (
    <View style={styles.row} testID="videoControls">
      <Pressable testID="videoBack" role="button" aria-label="back 10 s" onPress={onBack}>
        <TenSign forward={false} />
      </Pressable>
      <Pressable
        testID="videoPlayPause"
        role="button"
        aria-label={paused ? 'play' : 'pause'}
        onPress={onPlayPause}
      >
        {paused ? <PlaySign /> : <PauseSign />}
      </Pressable>
      <Pressable testID="videoForward" role="button" aria-label="forward 10 s" onPress={onForward}>
        <TenSign forward />
      </Pressable>
    </View>
  )
}

/**
 * The row's top edge, not its middle, lies at half the screen height. 20% on the left plus 60% of
 * width leaves 20% on the right, which centres it.
 */
const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    top: SCREEN_HEIGHT / 2,
    left: '20%',
    width: '60%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
})
