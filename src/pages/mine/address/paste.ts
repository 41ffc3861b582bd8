/**
 * Reading a whole address pasted as one text ("张三 13800138000 广东省深圳市南山区科苑路15号", the
 * parts in any order, with or without labels) into the form's fields. What cannot be told for sure
 * is left out: a field stays empty rather than taking a guess.
 */
export interface PastedAddress {
  name?: string
  mobile?: string
  /** province, city and district as the region picker names them; only when all three are known */
  region?: [string, string, string]
  street?: string
}

type Level = 'province' | 'city' | 'county'

/** The region picker's data: names by six-digit code, for each of the three levels. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list?: Record<string, string>
}

interface RegionName {
  code: string
  level: Level
  /** the full name, or a short form without its administrative suffix */
  text: string
  short: boolean
}

interface RegionIndex {
  list: AreaList
  /** every full and short name, by its first character */
  byFirst: Map<string, RegionName[]>
}

const MINORITIES =
  '蒙古|回|藏|维吾尔|苗|彝|壮|布依|朝鲜|满|侗|瑶|白|土家|哈尼|哈萨克|傣|黎|傈僳|佤|畲|拉祜|水|东乡|纳西|景颇|柯尔克孜|土|达斡尔|仫佬|羌|布朗|撒拉|毛南|仡佬|锡伯|阿昌|普米|塔吉克|怒|乌孜别克|俄罗斯|鄂温克|德昂|保安|裕固|京|塔塔尔|独龙|鄂伦春|赫哲|门巴|珞巴|基诺'
/** "恩施土家族苗族自治州" → "恩施", "伊犁哈萨克自治州" → "伊犁", "石柱土家族自治县" → "石柱" */
const AUTONOMOUS = new RegExp(`^(.{2,}?)(?:(?:${MINORITIES})族?)+自治(?:区|州|县|旗)$`)
const SUFFIX: Record<Level, RegExp> = {
  province: /(?:省|市|特别行政区|自治区)$/,
  city: /(?:市|地区|盟)$/,
  county: /(?:新区|特区|林区|区|县|市|旗)$/,
}

/** A short form followed by these is a street's name ("中山路", "北京东路"), not a region. */
const STREET_AFTER = /^[东西南北中]?(?:大道|大街|路|街|道|巷|弄|胡同|里)/
/** Words that belong to a street address and never to a person's name. */
const ADDRESS_WORD =
  /[路街道巷弄号村镇乡楼室栋幢层座区县市省州苑园城厦庄湾场院坊屯寨岭桥港湖山墅府]|单元|中心|小区|花园|公寓|社区|广场|大厦/
/** The most common family names, so that a name-like word is told from a place-like one. */
const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤常温康施文牛樊葛邢安齐易乔伍庞颜倪庄聂章鲁岳翟殷詹申欧耿关兰焦俞左柳甘祝包宁尚符舒阮柯纪梅童凌毕单季裴霍涂成苗谷盛曲翁冉骆蓝路游辛靳管柴蒙鲍华喻祁蒲房滕屈饶解牟艾尤阳时穆农司卓古吉缪简车项连芦麦褚娄窦戚岑景党宫费卜冷晏席卫米柏宗瞿桂全佟应臧闵苟邬边卞姬师和仇栾隋商刁沙荣巫寇桑郎甄丛仲虞敖巩明佘池查麻苑迟邝'
const COMPOUND_SURNAMES =
  /^(?:欧阳|司马|上官|诸葛|东方|皇甫|令狐|慕容|尉迟|公孙|长孙|宇文|夏侯|端木|司徒|独孤|南宫)/

/** Labels that forms and chat messages put before the parts; a label needs its colon. */
const LABEL =
  /(收货人|收件人|联系人|姓名|名字|手机号码|手机号|手机|联系电话|电话号码|电话|所在地区|所在地|地区|详细地址|收货地址|地址)\s*[:：]/g
const NAME_LABELS = new Set(['收货人', '收件人', '联系人', '姓名', '名字'])
/** A mainland mobile number, with or without +86 and the usual separators. */
const MOBILE = /(?<!\d)(?:\+?86[\s-]?)?(1\d{2})[\s-]?(\d{4})[\s-]?(\d{4})(?!\d)/g
const SEPARATORS = /[\s,，;；|、。]+/

const indexes = new WeakMap<AreaList, RegionIndex>()

function shortForms(name: string, level: Level): string[] {
  const forms = new Set<string>()
  const autonomous = AUTONOMOUS.exec(name)
  if (autonomous?.[1]) {
    forms.add(autonomous[1])
    // "延边朝鲜族自治州" is written "延边州" too
    if (name.endsWith('自治州')) forms.add(`${autonomous[1]}州`)
  }
  const bare = name.replace(SUFFIX[level], '')
  if (bare !== name) forms.add(bare)
  // "内蒙古自治区" → "内蒙古", "广西壮族自治区" → "广西"
  for (const form of [...forms]) if (form.length < 2 || form === name) forms.delete(form)
  return [...forms]
}

function indexOf(list: AreaList): RegionIndex {
  const known = indexes.get(list)
  if (known) return known
  const byFirst = new Map<string, RegionName[]>()
  const add = (code: string, level: Level, text: string, short: boolean) => {
    const first = text.charAt(0)
    let bucket = byFirst.get(first)
    if (!bucket) byFirst.set(first, (bucket = []))
    bucket.push({ code, level, text, short })
  }
  const levels: [Level, Record<string, string> | undefined][] = [
    ['province', list.province_list],
    ['city', list.city_list],
    ['county', list.county_list],
  ]
  for (const [level, names] of levels) {
    for (const [code, name] of Object.entries(names ?? {})) {
      if (typeof name !== 'string' || !name) continue
      add(code, level, name, false)
      for (const form of shortForms(name, level)) add(code, level, form, true)
    }
  }
  const index = { list, byFirst }
  indexes.set(list, index)
  return index
}

const provinceOf = (code: string) => `${code.slice(0, 2)}0000`
const cityOf = (code: string) => `${code.slice(0, 4)}00`

/** The names of `level` that `text` starts with at `at`, within the region `within` if given. */
function namesAt(
  index: RegionIndex,
  text: string,
  at: number,
  level: Level,
  within?: RegionName,
): RegionName[] {
  const found: RegionName[] = []
  for (const candidate of index.byFirst.get(text.charAt(at)) ?? []) {
    if (candidate.level !== level || !text.startsWith(candidate.text, at)) continue
    if (within && !contains(within, candidate.code)) continue
    if (candidate.short && STREET_AFTER.test(text.slice(at + candidate.text.length))) continue
    found.push(candidate)
  }
  return found
}

function contains(outer: RegionName, code: string): boolean {
  return outer.level === 'province' ? provinceOf(code) === outer.code : cityOf(code) === outer.code
}

interface RegionParse {
  /** the district's code, or the most precise code found */
  code: string
  level: Level
  length: number
  shortForms: number
}

/** Every way the start of `text` reads as province, city and district (each may be left out). */
function regionParses(index: RegionIndex, text: string): RegionParse[] {
  const parses: RegionParse[] = []
  const provinces = [undefined, ...namesAt(index, text, 0, 'province')]
  for (const province of provinces) {
    const afterProvince = province?.text.length ?? 0
    const cities = [undefined, ...namesAt(index, text, afterProvince, 'city', province)]
    for (const city of cities) {
      const afterCity = afterProvince + (city?.text.length ?? 0)
      const counties = [undefined, ...namesAt(index, text, afterCity, 'county', city ?? province)]
      for (const county of counties) {
        const last = county ?? city ?? province
        if (!last) continue
        const parts = [province, city, county].filter((part) => part !== undefined)
        parses.push({
          code: last.code,
          level: last.level,
          length: afterCity + (county?.text.length ?? 0),
          shortForms: parts.filter((part) => part.short).length,
        })
      }
    }
  }
  return parses
}

const RANK: Record<Level, number> = { province: 1, city: 2, county: 3 }

/** The one best reading of the region at the start of `text`; none when two readings tie. */
function readRegion(
  index: RegionIndex,
  text: string,
): { region?: [string, string, string]; length: number; rank: number } {
  const parses = regionParses(index, text)
  if (!parses.length) return { length: 0, rank: 0 }
  const better = (a: RegionParse, b: RegionParse) =>
    RANK[a.level] - RANK[b.level] || a.length - b.length || b.shortForms - a.shortForms
  parses.sort((a, b) => better(b, a))
  const best = parses[0]!
  const tied = parses.filter((parse) => better(parse, best) === 0)
  if (new Set(tied.map((parse) => parse.code)).size > 1) return { length: 0, rank: 0 }
  if (best.level !== 'county') return { length: best.length, rank: RANK[best.level] }
  const { list } = index
  const names = [
    list.province_list[provinceOf(best.code)],
    list.city_list[cityOf(best.code)],
    list.county_list?.[best.code],
  ]
  if (!names.every((name): name is string => typeof name === 'string' && name !== '')) {
    return { length: best.length, rank: 2 }
  }
  return { region: names as [string, string, string], length: best.length, rank: 3 }
}

function nameLike(word: string): 'surname' | 'plain' | undefined {
  if (!/^[\u4e00-\u9fa5·]{2,5}$/.test(word) || ADDRESS_WORD.test(word)) return undefined
  if (COMPOUND_SURNAMES.test(word)) return 'surname'
  if (word.length <= 4 && SURNAMES.includes(word.charAt(0))) return 'surname'
  return word.length <= 4 ? 'plain' : undefined
}

export function parsePastedAddress(text: string, list: AreaList): PastedAddress {
  const result: PastedAddress = {}
  const index = indexOf(list)
  let rest = text.normalize('NFKC')

  const mobiles = new Set<string>()
  rest = rest.replace(MOBILE, (_all, a: string, b: string, c: string) => {
    mobiles.add(a + b + c)
    return '\n'
  })
  if (mobiles.size === 1) result.mobile = [...mobiles][0]

  // labelled parts: the word after a name label is the name
  const NAME_MARK = '\u0001'
  rest = rest.replace(LABEL, (_all, label: string) =>
    NAME_LABELS.has(label) ? `\n${NAME_MARK}` : '\n',
  )
  let labelledName: string | undefined
  let nameNext = false
  const words: string[] = []
  for (const raw of rest.split(SEPARATORS)) {
    const marked = raw.startsWith(NAME_MARK)
    const word = marked ? raw.slice(1) : raw
    if (marked) nameNext = true
    if (!word) continue
    if (nameNext && labelledName === undefined) labelledName = word
    else words.push(word)
    nameNext = false
  }

  // A name written against the region ("张三广东省…") comes apart where a full region name starts.
  const split: string[] = []
  for (const written of words) {
    // "中国广东省…": the country is not part of the region's names
    const word =
      written.startsWith('中国') && readRegion(index, written.slice(2)).rank
        ? written.slice(2)
        : written
    if (!word || word === '中国') continue
    let cut = 0
    if (!readRegion(index, word).rank) {
      for (let at = 2; at <= 5 && at < word.length; at++) {
        const head = word.slice(0, at)
        const tail = word.slice(at)
        if (nameLike(head) && readRegion(index, tail).rank >= 2) {
          cut = at
          break
        }
      }
    }
    if (cut) split.push(word.slice(0, cut), word.slice(cut))
    else split.push(word)
  }

  const candidates = labelledName
    ? []
    : split.filter((word) => nameLike(word) && !readRegion(index, word).rank)
  const surnamed = candidates.filter((word) => nameLike(word) === 'surname')
  const name =
    labelledName ??
    (candidates.length === 1 ? candidates[0] : surnamed.length === 1 ? surnamed[0] : undefined)
  if (name) result.name = name
  // undecided name-like words are left out of the street too: they may be the name
  const left = split.filter(
    (word) => word !== name && (name !== undefined || !candidates.includes(word)),
  )

  // the region: where its reading is best, the words from there on read as one address
  let best: { at: number; rank: number; length: number; region?: PastedAddress['region'] } = {
    at: -1,
    rank: 0,
    length: 0,
  }
  for (let at = 0; at < left.length; at++) {
    const reading = readRegion(index, left.slice(at).join(''))
    if (reading.rank > best.rank) best = { at, ...reading }
  }
  let street = left
  if (best.region) {
    result.region = best.region
    // the words the region took, the last perhaps in part; the street is what follows, then
    // whatever stood before the region
    const after = left.slice(best.at)
    let taken = best.length
    while (after.length && taken >= after[0]!.length) taken -= after.shift()!.length
    if (after.length && taken) after[0] = after[0]!.slice(taken)
    street = [...after, ...left.slice(0, best.at)]
  }
  const streetText = street
    .join(' ')
    .replace(/^[\s\-—:：]+/, '')
    .trim()
  if (streetText) result.street = streetText
  return result
}
