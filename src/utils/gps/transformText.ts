// Address texts: the province part is dropped where the app shows a short address.

/** The province-level names of China in full form, longest first. */
export const PROVINCE_NAMES: readonly string[] = Object.freeze(
  [
    '黑龙江省', '内蒙古自治区', '广西壮族自治区', '西藏自治区', '宁夏回族自治区', '新疆维吾尔自治区',
    '香港特别行政区', '澳门特别行政区', '北京市', '天津市', '上海市', '重庆市', '河北省', '山西省',
    '辽宁省', '吉林省', '江苏省', '浙江省', '安徽省', '福建省', '江西省', '山东省', '河南省', '湖北省',
    '湖南省', '广东省', '海南省', '四川省', '贵州省', '云南省', '陕西省', '甘肃省', '青海省', '台湾省',
  ].sort((a, b) => b.length - a.length),
)

/**
 * Drops the first province name found, then one "市" or "区" character: the later of the
 * first "市" and the first "区".
 */
export function stripProvinceCity(text: string): string {
  if (!text) return text
  const province = PROVINCE_NAMES.find((p) => text.includes(p))
  if (!province) return text
  const i = text.indexOf(province)
  let rest = (text.slice(0, i) + text.slice(i + province.length)).trim()
  const shi = rest.indexOf('市')
  const qu = rest.indexOf('区')
  const at = Math.max(shi, qu)
  if (at >= 0) rest = rest.slice(0, at) + rest.slice(at + 1)
  return rest
}
