// The package manifest is the one place the version is written; the bundler inlines it.
import { version } from '../../../package.json'

/** The app's version text, as the package manifest gives it. */
export const appVersion: string = version
