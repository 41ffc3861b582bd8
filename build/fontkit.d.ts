/**
 * Types just the part of fontkit that build/icons.ts uses to turn a code point into a drawable
 * path.
 */
declare module 'fontkit' {
  interface PathCommand {
    command: string
    args: number[]
  }
  interface Path {
    commands: PathCommand[]
    scale(x: number, y: number): Path
    translate(x: number, y: number): Path
  }
  interface Glyph {
    path: Path
  }
  interface Font {
    ascent: number
    glyphForCodePoint(code: number): Glyph
  }
  export function create(buffer: Buffer): Font
}
