/**
 * Draws the PNG icons that the web app manifest and the phones' home screens ask for from the
 * shop's logo. They are kept in public/icons/; run `npm run icons` after changing the logo.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

const ROOT = join(import.meta.dirname, '..')
const LOGO = readFileSync(join(ROOT, 'src/pages/start/logo.svg'))
const RED = '#e5000f'

interface Icon {
  file: string
  size: number
  /** full-bleed red with the logo in the middle 60%, for launchers that cut their own shape */
  safeZone?: boolean
}

const ICONS: Icon[] = [
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
  { file: 'maskable-512.png', size: 512, safeZone: true },
  { file: 'apple-touch-icon.png', size: 180, safeZone: true },
]

const logo = (size: number) =>
  sharp(LOGO, { density: 72 * 8 })
    .resize(size, size)
    .png()
    .toBuffer()

for (const icon of ICONS) {
  const out = join(ROOT, 'public/icons', icon.file)
  if (icon.safeZone) {
    const inner = Math.round(icon.size * 0.6)
    await sharp({
      create: { width: icon.size, height: icon.size, channels: 4, background: RED },
    })
      .composite([{ input: await logo(inner), gravity: 'center' }])
      .png({ compressionLevel: 9 })
      .toFile(out)
  } else {
    await sharp(await logo(icon.size))
      .png({ compressionLevel: 9 })
      .toFile(out)
  }
  console.log(`public/icons/${icon.file} (${icon.size}x${icon.size})`)
}
