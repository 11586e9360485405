// Pictures for the harness pages: each drawn in its own colour with its number, so that pages and
// cells can be told apart on screen, and many files written quickly as copies of a few drawn ones.
import { fileSystem, joinPath } from '@/platform/fs'

type Drawing = { width: number; height: number; type: 'image/png' | 'image/jpeg' }

/** A picture of its own colour and number. */
export async function drawPicture(index: number, drawing: Drawing): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(drawing.width, drawing.height)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d canvas')
  context.fillStyle = `hsl(${(index * 47) % 360}, 70%, 50%)`
  context.fillRect(0, 0, drawing.width, drawing.height)
  context.fillStyle = 'white'
  context.font = '40px sans-serif'
  context.fillText(String(index), 10, drawing.height / 2 + 10)
  const blob = await canvas.convertToBlob({ type: drawing.type })
  return new Uint8Array(await blob.arrayBuffer())
}

/**
 * Writes a picture at each media key (relative to the document folder): key `i` holds a copy of
 * drawn picture `i` modulo 12. Their folders must exist.
 */
export async function writeDrawnCopies(keys: readonly string[], drawing: Drawing): Promise<void> {
  const drawn = await Promise.all(Array.from({ length: 12 }, (_, i) => drawPicture(i, drawing)))
  for (let start = 0; start < keys.length; start += 50) {
    await Promise.all(
      keys.slice(start, start + 50).map((key, offset) => {
        const bytes = drawn[(start + offset) % drawn.length] ?? new Uint8Array()
        return fileSystem.writeBytes(joinPath(fileSystem.documentDirectory, key), bytes)
      }),
    )
  }
}
