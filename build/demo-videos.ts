/**
 * Draws the demo shop's product videos: a few seconds of the product turning on a lit table
 * while the camera moves in, in the look of the seed's pictures. Each frame is an SVG drawn with
 * sharp; ffmpeg encodes them as H.264 (main profile, yuv420p, no sound, the index up front), the
 * kind every phone and desktop browser plays. The files are kept in server/media/ and served
 * under /media/video/; run `npm run videos` (needs ffmpeg on PATH) after changing them here.
 */
import { spawn } from 'node:child_process'
import { statSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { DEMO_VIDEOS, type DemoVideo } from '../server/media/videos'
import { sceneGradients } from '../server/shop/photos'
import { escapeXml } from '../server/shop/pictures'

const OUT = join(import.meta.dirname, '../server/media')
const SIZE = 600
const FPS = 24
const SECONDS = 4
const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"

const ease = (t: number) => t * t * (3 - 2 * t)
const fixed = (value: number) => value.toFixed(1)

function frameSvg(video: DemoVideo, t: number): string {
  const { hue } = video
  const s = SIZE
  // the camera moves in a little, and the product turns a quarter
  const zoom = 1 + 0.12 * ease(t)
  const turn = t * Math.PI * 0.9
  const cx = s / 2
  const cy = s * 0.56
  const r = s * 0.27
  const lights = Array.from({ length: 8 }, (_, i) => {
    const drift = (i * 0.37 + t * (0.1 + (i % 3) * 0.05)) % 1
    const x = drift * s * 1.2 - s * 0.1
    const y = s * (0.08 + ((i * 0.61) % 0.5))
    const size = s * (0.05 + ((i * 0.29) % 0.12))
    return `<circle cx="${fixed(x)}" cy="${fixed(y)}" r="${fixed(size)}" fill="url(#glow)" fill-opacity="${(0.3 + (i % 4) * 0.1).toFixed(2)}"/>`
  }).join('')
  // the band and the shine slide across the body as it turns
  const band = Math.sin(turn) * r * 0.75
  const shine = -Math.cos(turn) * r * 0.45
  const title = escapeXml(video.title)
  const caption = escapeXml(video.caption)
  const textOpacity = Math.min(1, Math.max(0, (t - 0.1) * 4)).toFixed(2)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">` +
    `<defs>` +
    sceneGradients(hue) +
    `<clipPath id="ball"><circle cx="${cx}" cy="${fixed(cy)}" r="${fixed(r)}"/></clipPath>` +
    `</defs>` +
    `<rect width="${s}" height="${s}" fill="url(#wall)"/>${lights}` +
    `<g transform="translate(${cx} ${fixed(cy)}) scale(${zoom.toFixed(4)}) translate(${-cx} ${fixed(-cy)})">` +
    `<rect y="${fixed(s * 0.72)}" width="${s}" height="${fixed(s * 0.4)}" fill="url(#table)"/>` +
    `<ellipse cx="${cx}" cy="${fixed(cy + r * 0.95)}" rx="${fixed(r * 1.08)}" ry="${fixed(r * 0.2)}" fill="url(#shade)"/>` +
    `<circle cx="${cx}" cy="${fixed(cy)}" r="${fixed(r)}" fill="url(#body)"/>` +
    `<g clip-path="url(#ball)">` +
    `<ellipse cx="${fixed(cx + band)}" cy="${fixed(cy)}" rx="${fixed(r * 0.22 * Math.abs(Math.cos(turn)) + r * 0.04)}" ry="${fixed(r)}" fill="#fff" fill-opacity="0.28"/>` +
    `<text x="${fixed(cx + band)}" y="${fixed(cy + r * 0.1)}" font-size="${fixed(r * 0.3)}" text-anchor="middle" fill="#fff" fill-opacity="${(0.35 + 0.5 * Math.abs(Math.cos(turn))).toFixed(2)}" font-family="${FONT}" font-weight="700">${escapeXml(video.mark)}</text>` +
    `</g>` +
    `<ellipse cx="${fixed(cx + shine - r * 0.1)}" cy="${fixed(cy - r * 0.42)}" rx="${fixed(r * 0.28)}" ry="${fixed(r * 0.17)}" fill="url(#shine)"/>` +
    `</g>` +
    `<g fill-opacity="${textOpacity}" font-family="${FONT}">` +
    `<text x="38" y="88" font-size="50" fill="#000" fill-opacity="0.3" font-weight="700">${title}</text>` +
    `<text x="36" y="86" font-size="50" fill="#fff" font-weight="700">${title}</text>` +
    `<text x="36" y="130" font-size="26" fill="#fff" fill-opacity="0.92">${caption}</text>` +
    `</g></svg>`
  )
}

async function frame(video: DemoVideo, t: number): Promise<Buffer> {
  return sharp(Buffer.from(frameSvg(video, t)))
    .resize(SIZE, SIZE)
    .flatten({ background: '#ffffff' })
    .removeAlpha()
    .raw()
    .toBuffer()
}

async function encode(video: DemoVideo): Promise<void> {
  const out = join(OUT, video.file)
  const ffmpeg = spawn(
    'ffmpeg',
    // prettier-ignore
    [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${SIZE}x${SIZE}`, '-r', String(FPS), '-i', '-',
      '-c:v', 'libx264', '-profile:v', 'main', '-level', '3.1', '-pix_fmt', 'yuv420p',
      '-preset', 'veryslow', '-crf', '26', '-g', String(FPS), '-bf', '2',
      // the same bytes on every run, and no encoder banner in the file
      '-threads', '1', '-x264-params', 'sliced-threads=0', '-bitexact', '-map_metadata', '-1',
      '-movflags', '+faststart', '-an', out,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  )
  const done = new Promise<void>((resolve, reject) => {
    ffmpeg.on('error', reject)
    ffmpeg.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg stopped with ${code}`)),
    )
  })
  const frames = FPS * SECONDS
  for (let i = 0; i < frames; i++) {
    const pixels = await frame(video, i / (frames - 1))
    if (!ffmpeg.stdin.write(pixels)) {
      await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve))
    }
  }
  ffmpeg.stdin.end()
  await done
  console.log(`${video.file}: ${(statSync(out).size / 1024).toFixed(0)} kB`)
}

for (const video of DEMO_VIDEOS) await encode(video)
