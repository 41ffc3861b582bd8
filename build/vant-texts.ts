/**
 * Vant's Chinese texts without those of the parts the app never shows. Vant's locale module
 * brings the texts of every component with the first one that translates anything (the
 * pull-down on the home tab), so the calendar's, the coupons' and the address editor's came
 * with the entry. The build answers Vant's own import of its Chinese texts with the same object
 * less those parts; a view that starts to use one of them fails `build/vant-texts.test.ts`.
 */
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)
const TEXTS_MODULE = '\0vant-zh-CN-texts'

/** The parts whose texts are left out, by the name of the Vant component that shows them. */
export const UNUSED_PARTS: Record<string, string> = {
  vanCalendar: 'calendar',
  vanCascader: 'cascader',
  vanPagination: 'pagination',
  vanSubmitBar: 'submit-bar',
  vanCoupon: 'coupon',
  vanCouponCell: 'coupon-cell',
  vanCouponList: 'coupon-list',
  vanAddressEdit: 'address-edit',
  vanAddressList: 'address-list',
}

export async function vantChineseTexts(): Promise<Record<string, unknown>> {
  const url = `file://${require.resolve('vant/es/locale/lang/zh-CN.mjs')}`
  const { default: texts } = (await import(url)) as { default: Record<string, unknown> }
  return Object.fromEntries(Object.entries(texts).filter(([key]) => !(key in UNUSED_PARTS)))
}

/** The texts as a module; a text that is a function could not be written as JSON. */
export async function textsModule(): Promise<string> {
  const texts = await vantChineseTexts()
  const json = JSON.stringify(texts)
  if (!sameShape(texts, JSON.parse(json))) {
    throw new Error("Vant's Chinese texts hold more than text: they cannot be written as JSON")
  }
  return `export default ${json}`
}

function sameShape(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || a === null) return a === b
  if (typeof b !== 'object' || b === null) return false
  const keys = Object.keys(a)
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) =>
      sameShape((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  )
}

export function vantTexts(): Plugin {
  return {
    name: 'vant-texts',
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        source === './lang/zh-CN.mjs' &&
        importer &&
        /[\\/]vant[\\/]es[\\/]locale[\\/]index\.mjs$/.test(importer.split('?')[0] ?? '')
      ) {
        return TEXTS_MODULE
      }
      return null
    },
    load: (id) => (id === TEXTS_MODULE ? textsModule() : null),
  }
}
