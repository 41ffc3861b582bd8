/**
 * The demo shop's product videos, kept as files beside this module (drawn by
 * `npm run videos`, build/demo-videos.ts) and served under /media/video/.
 */
export interface DemoVideo {
  /** the file's name in server/media/, and its name in the address */
  file: string
  /** what the video shows: the product's name and a line under it */
  title: string
  caption: string
  /** the maker's mark on the turning product */
  mark: string
  hue: number
}

export const DEMO_VIDEOS: DemoVideo[] = [
  {
    file: 'camellia-oil.mp4',
    title: '有机冷榨山茶油',
    caption: '高山油茶 · 一级冷榨',
    mark: '山茶',
    hue: 38,
  },
  {
    file: 'aroma-diffuser.mp4',
    title: '汀沐香薰加湿器',
    caption: '静音细雾 · 积分好礼',
    mark: '汀沐',
    hue: 200,
  },
]

export const videoAddress = (video: DemoVideo) => `/media/video/${video.file}`
