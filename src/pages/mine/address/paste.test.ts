import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { parsePastedAddress, type PastedAddress } from './paste'

/**
 * The picker's full names, expected both where the text spells out 广东省深圳市南山区 and where it only
 * says 深圳南山区.
 */
const SZ: PastedAddress['region'] = ['广东省', '深圳市', '南山区']

describe('reading a pasted address', () => {
  // Each row is the text, which is also the test's title, and the result. The middle name of a
  // region comes from the district's code and not from the text: 重庆市城口县 names no city, yet gives
  // 县, the city entry its code falls under.
  it.each<[string, PastedAddress]>([
    // the parts in any order, with the separators people use
    [
      '张三 13800138000 广东省深圳市南山区科技园科苑路15号',
      { name: '张三', mobile: '13800138000', region: SZ, street: '科技园科苑路15号' },
    ],
    [
      '广东省深圳市南山区科技园科苑路15号，张三，13800138000',
      { name: '张三', mobile: '13800138000', region: SZ, street: '科技园科苑路15号' },
    ],
    [
      '张三广东省深圳市南山区科苑路15号13800138000',
      { name: '张三', mobile: '13800138000', region: SZ, street: '科苑路15号' },
    ],
    // a form copied with its labels, the region spaced out, the number grouped
    [
      '收货人：王五\n手机号码：139 0013 9000\n所在地区：北京市 北京市 朝阳区\n详细地址：建国路88号SOHO现代城',
      {
        name: '王五',
        mobile: '13900139000',
        region: ['北京市', '北京市', '朝阳区'],
        street: '建国路88号SOHO现代城',
      },
    ],
    // municipalities, written without their city level
    [
      '赵六 +86 138-0013-8000 上海市浦东新区世纪大道100号',
      {
        name: '赵六',
        mobile: '13800138000',
        region: ['上海市', '上海市', '浦东新区'],
        street: '世纪大道100号',
      },
    ],
    [
      '重庆市城口县葛城街道1号 钱七 13800138000',
      {
        name: '钱七',
        mobile: '13800138000',
        region: ['重庆市', '县', '城口县'],
        street: '葛城街道1号',
      },
    ],
    // autonomous regions and prefectures, in full and short
    [
      '广西壮族自治区南宁市青秀区民族大道100号 孙八',
      { name: '孙八', region: ['广西壮族自治区', '南宁市', '青秀区'], street: '民族大道100号' },
    ],
    [
      '新疆乌鲁木齐市天山区解放北路1号 周九',
      { name: '周九', region: ['新疆维吾尔自治区', '乌鲁木齐市', '天山区'], street: '解放北路1号' },
    ],
    [
      '延边州延吉市 光明街1号 吴十',
      { name: '吴十', region: ['吉林省', '延边朝鲜族自治州', '延吉市'], street: '光明街1号' },
    ],
    // counties and county-level cities; a province's own county-level cities
    [
      '湖北省仙桃市干河街道1号 郑一',
      { name: '郑一', region: ['湖北省', '省直辖县', '仙桃市'], street: '干河街道1号' },
    ],
    [
      '云南省西双版纳傣族自治州勐腊县 王二',
      { name: '王二', region: ['云南省', '西双版纳傣族自治州', '勐腊县'] },
    ],
    // the province left out: a city's short form, or a district alone where it is the only one
    [
      '13800138000，李四，深圳南山区科苑路15号',
      { name: '李四', mobile: '13800138000', region: SZ, street: '科苑路15号' },
    ],
    [
      '海淀区中关村大街1号 张三',
      { name: '张三', region: ['北京市', '北京市', '海淀区'], street: '中关村大街1号' },
    ],
    [
      '吉林市船营区解放路1号 张三',
      { name: '张三', region: ['吉林省', '吉林市', '船营区'], street: '解放路1号' },
    ],
    [
      '中国 江苏省南京市玄武区中山路1号 张三',
      { name: '张三', region: ['江苏省', '南京市', '玄武区'], street: '中山路1号' },
    ],
    [
      '欧阳娜娜13800138000浙江省杭州市西湖区文三路1号',
      {
        name: '欧阳娜娜',
        mobile: '13800138000',
        region: ['浙江省', '杭州市', '西湖区'],
        street: '文三路1号',
      },
    ],
  ])('%s', (text, expected) => {
    // toEqual treats an undefined field like an absent one, so a row without mobile also states
    // that no number was found.
    expect(parsePastedAddress(text, areaList)).toEqual(expected)
  })

  // The first column only gives the reason as a title. With 张三 and 李四 both words start with a
  // family name, so neither becomes the name and both are kept out of the street.
  it.each<[string, string, PastedAddress]>([
    [
      'a street named after a city is no region',
      '张三 13800138000 中山路15号',
      { name: '张三', mobile: '13800138000', street: '中山路15号' },
    ],
    [
      'a district name that two cities have picks neither',
      '南山区科苑路15号 张三',
      { name: '张三', street: '南山区科苑路15号' },
    ],
    [
      'without a district the region stays for the picker, the text for the street',
      '浙江省 张三 文三路1号',
      { name: '张三', street: '浙江省 文三路1号' },
    ],
    [
      'two people: no name is chosen',
      '杭州西湖区文三路1号 张三 李四',
      { region: ['浙江省', '杭州市', '西湖区'], street: '文三路1号' },
    ],
    [
      'two numbers: no mobile is chosen',
      '张三 13800138000 13900139000 杭州市西湖区文三路1号',
      { name: '张三', region: ['浙江省', '杭州市', '西湖区'], street: '文三路1号' },
    ],
    ['nothing to read', '  ，，， ', {}],
  ])('%s', (_why, text, expected) => {
    // The separators-only text splits into empty words, which are skipped, so no field is set at
    // all.
    expect(parsePastedAddress(text, areaList)).toEqual(expected)
  })
})
