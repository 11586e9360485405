// The four-letter script codes an engine may know. Common (Zyyy) and Inherited (Zinh) are left
// out: digits, punctuation and combining marks belong to every script.
const SCRIPT_CODES = (
  'Adlm Aghb Ahom Arab Armi Armn Avst Bali Bamu Bass Batk Beng Berf Bhks Bopo Brah Brai Bugi ' +
  'Buhd Cakm Cans Cari Cham Cher Chrs Copt Cpmn Cprt Cyrl Deva Diak Dogr Dsrt Dupl Egyp Elba ' +
  'Elym Ethi Gara Geor Glag Gong Gonm Goth Gran Grek Gujr Gukh Guru Hang Hani Hano Hatr Hebr ' +
  'Hira Hluw Hmng Hmnp Hung Ital Java Kali Kana Kawi Khar Khmr Khoj Kits Knda Krai Kthi Lana ' +
  'Laoo Latn Lepc Limb Lina Linb Lisu Lyci Lydi Mahj Maka Mand Mani Marc Medf Mend Merc Mero ' +
  'Miao Mlym Modi Mong Mroo Mtei Mult Mymr Nagm Nand Narb Nbat Newa Nkoo Nshu Ogam Olck Onao ' +
  'Orkh Orya Osge Osma Ougr Palm Pauc Perm Phag Phli Phlp Phnx Plrd Prti Rjng Rohg Runr Samr ' +
  'Sarb Saur Sgnw Shaw Shrd Sidd Sidt Sind Sinh Sogd Sogo Sora Soyo Sund Sunu Sylo Syrc Tagb ' +
  'Takr Tale Talu Taml Tang Tavt Tayo Telu Tfng Tglg Thaa Thai Tibt Tirh Tnsa Todr Tols Toto ' +
  'Tutg Ugar Vaii Vith Wara Wcho Xpeo Xsux Yezi Yiii Zanb'
).split(' ')

// Writing systems that mix scripts by nature: Han with kana is Japanese, Han with Hangul Korean,
// Han with Bopomofo Chinese. A script stands for each system it takes part in.
const AUGMENTED: Readonly<Record<string, readonly string[]>> = {
  Hani: ['Hani', 'Hanb', 'Jpan', 'Kore'],
  Hira: ['Hira', 'Jpan'],
  Kana: ['Kana', 'Jpan'],
  Hang: ['Hang', 'Kore'],
  Bopo: ['Bopo', 'Hanb'],
}

let scriptTests: readonly (readonly [code: string, test: RegExp])[] | undefined
const scriptsOfCharacter = new Map<string, readonly string[]>()

function tests(): readonly (readonly [string, RegExp])[] {
  scriptTests ??= SCRIPT_CODES.flatMap((code) => {
    try {
      return [[code, new RegExp(`^\\p{scx=${code}}$`, 'u')] as const]
    } catch (_error) {
      // An engine on an older Unicode version lacks the newest scripts; it then knows none of
      // their characters either, so no text can hold one.
      return []
    }
  })
  return scriptTests
}

/** The writing systems a character belongs to; empty for one of every script. */
function scriptsOf(character: string): readonly string[] {
  const known = scriptsOfCharacter.get(character)
  if (known) return known
  const scripts = tests()
    .filter(([, test]) => test.test(character))
    .flatMap(([code]) => AUGMENTED[code] ?? [code])
  scriptsOfCharacter.set(character, scripts)
  return scripts
}

/**
 * Whether `text` mixes writing systems, as Cyrillic "а" inside a Latin word does; such a text can
 * pass for another one on screen. Digits, punctuation and marks count for every script.
 */
export function mixesScripts(text: string): boolean {
  let common: readonly string[] | null = null
  for (const character of text) {
    if (character < '\u0080' && !/[a-z]/i.test(character)) continue
    const scripts = scriptsOf(character)
    if (scripts.length === 0) continue
    common = common === null ? scripts : common.filter((script) => scripts.includes(script))
    if (common.length === 0) return true
  }
  return false
}
