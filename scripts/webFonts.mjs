// After a web export: the page asks for the app's font files at once and declares their faces
// itself, so the files load beside the bundle rather than after it has run, and text never waits
// for them (font-display: swap). They are asked for at low priority: the start scripts, which draw
// the first screen, come first. The faces are written as expo-font writes them, in the style
// element it keeps, so that loading the same fonts from the bundle finds them already declared.
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

import { exportedFiles } from './exportedFiles.mjs'

const fontTypes = { ttf: 'font/ttf', otf: 'font/otf', woff: 'font/woff', woff2: 'font/woff2' }

// An exported asset is named after its source file and its content's hash: the family the app
// loads it under is the source file's name (`Inter_400Regular.<hash>.ttf`).
const exportedFont = /^(.+)\.[0-9a-f]{16,}\.(ttf|otf|woff2?)$/

function fontsUnder(outDir, dir) {
  const found = []
  for (const rel of exportedFiles(outDir, dir)) {
    const match = exportedFont.exec(path.posix.basename(rel))
    if (match) found.push({ href: `/${rel}`, family: match[1], type: fontTypes[match[2]] })
  }
  return found
}

const attribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/** Adds the preload links and the faces of every exported font to `outDir`/index.html. */
export function declareWebFonts(outDir) {
  const fonts = fontsUnder(outDir, 'assets').sort((a, b) => a.href.localeCompare(b.href))
  if (fonts.length === 0) throw new Error(`${outDir}/assets holds no font`)
  const faces = fonts
    .map(({ family, href }) => {
      const src = JSON.stringify(href)
      return `@font-face{font-family:${JSON.stringify(family)};src:url(${src});font-display:swap}`
    })
    .join('')
  const links = fonts.map(
    ({ href, type }) =>
      `<link rel="preload" href="${attribute(href)}" as="font" type="${type}" crossorigin fetchpriority="low">`,
  )
  const file = path.join(outDir, 'index.html')
  if (readFileSync(file, 'utf8').includes('id="expo-generated-fonts"'))
    throw new Error(`${file} declares fonts already`)
  addToHead(outDir, [...links, `<style id="expo-generated-fonts">${faces}</style>`])
  return fonts.length
}

/** Appends `lines` to the head of `outDir`/index.html, at its indentation. */
export function addToHead(outDir, lines) {
  const file = path.join(outDir, 'index.html')
  const html = readFileSync(file, 'utf8')
  const end = /\n([ \t]*)<\/head>/.exec(html)
  if (end === null) throw new Error(`${file} has no </head>`)
  const indent = `\n${end[1]}  `
  writeFileSync(file, html.replace(end[0], `${indent}${lines.join(indent)}${end[0]}`))
}
