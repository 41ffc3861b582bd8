/** One slide of the media carousel. */
export interface MediaEntry {
  type: 'video' | 'img'
  url: string
}
