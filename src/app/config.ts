/** Deployment settings, read from the build's environment; both default to the serving origin. */
export interface AppConfig {
  /** service base address, ends with "/" */
  baseurl: string
  /** picture base address, the same host without the trailing "/" */
  imgurl: string
  /** the service's web front, where shared product links point; ends with "/" */
  shareUrl: string
  /** sandbox sign-in, payment and share providers that work with the stand-in service */
  sandbox: boolean
}

const withSlash = (url: string) => (url.endsWith('/') ? url : url + '/')
const withoutSlash = (url: string) => url.replace(/\/+$/, '')

type Env = Record<string, string | boolean | undefined>

const settingOf = (env: Env, name: string) => {
  const value = env[name]
  return typeof value === 'string' && value.trim() ? value.trim() : undefined
}

/** The service's base address: `VITE_BASEURL`, else the origin the app is served from. */
export function serviceBaseurl(env: Env, origin: string): string {
  return withSlash(settingOf(env, 'VITE_BASEURL') ?? origin)
}

export function createConfig(env: Env, origin: string): AppConfig {
  const setting = (name: string) => settingOf(env, name)
  const baseurl = serviceBaseurl(env, origin)
  return {
    baseurl,
    imgurl: withoutSlash(setting('VITE_IMGURL') ?? baseurl),
    shareUrl: withSlash(setting('VITE_SHARE_URL') ?? baseurl),
    sandbox: setting('VITE_SANDBOX') === 'true' || setting('VITE_SANDBOX') === '1',
  }
}
