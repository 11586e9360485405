import { locale } from '@/platform/locale'
import { getProfile } from '@/platform/profile'

import { selectLanguage, type Language } from './languages'

/**
 * The language of this run of the app, read from the device once when this module first loads.
 * A change of the device's language takes effect at the next start.
 */
export const lang: Language = selectLanguage(locale.read(), getProfile())
