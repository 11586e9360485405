// The app's start, once the page lets it begin (see the root index.ts).
// First: what the modules below need from the engine before they load.
import '@/platform/random'
import '@/platform/gestures'
// Then the database's open, ahead of the modules that read it.
import '@/models/startAppDatabase'

import { openAppRealm } from '@/models/appRealm'
import { loadLikelyFirstScreen, prefetchFirstScreens } from '@/navigation/firstScreens'
import { runInTurns } from '@/platform/launch'
import { appStore } from '@/store/appStore'

// Its rows are asked for before the bulk of the app evaluates, and load alongside: the launch session
// check finds them there sooner.
void openAppRealm()
// Both first screens' chunks are fetched while the app evaluates; neither runs until it is wanted.
prefetchFirstScreens()

// The rest evaluates in a few turns, so that the worker's answers are taken in between; a phone runs
// them all at once. The store (with this run's language) comes first, so the first render has it;
// the last turn registers the root.
/* eslint-disable @typescript-eslint/no-require-imports -- each is required in its own turn */
runInTurns([
  () => {
    void appStore()
  },
  () => {
    require('@react-navigation/native')
  },
  () => {
    require('./navigation/signedOutStack')
  },
  () => {
    require('../App')
  },
  () => {
    loadLikelyFirstScreen()
  },
  () => {
    require('./start')
  },
])
