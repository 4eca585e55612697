/** Air-quality detector models; ids are the back end's, compared with `modelId` as text. */
export const modelMap = {
  SMOKE_DEVICE: '1538719483386920960',
  FORMALDEHYDE_DEVICE: '1570957257305227264',
  AIR_QUALITY_DEVICE: '1574613041352278016',
} as const

/**
 * One coloured band of a legend row. `value` is display text such as '0.08~0.3', and the
 * neighbouring texts settle the limits: with '<=35.4' before it and '>150.4' after it,
 * '35.4~150.4' starts just above 35.4 and includes 150.4.
 */
export interface IndicatorBand {
  label: string
  value: string
  color: string
}

export interface IndicatorRow {
  name: string
  /**
   * Exactly three bands, ordered from good to bad; the tuple type makes a row with two or four
   * fail to compile.
   */
  descriptionList: readonly [IndicatorBand, IndicatorBand, IndicatorBand]
  /**
   * A model may stand in several rows: the formaldehyde id is in four of the five, the smoke id in
   * one. Ids stay text because they exceed the safe integer range of a number.
   */
  showDeviceModelId: readonly string[]
}

/**
 * Colour carries the rank, since the label wording differs by row (优 or 低 for the first band).
 */
const GOOD = '#5ac725'
const FAIR = '#ff9800'
const BAD = '#ff0000'

// Band limits match the metric colour scales, so a reading's colour and its legend band agree.
export const deviceIndicatorData: readonly IndicatorRow[] = [
  {
    name: '甲醛',
    descriptionList: [{ label: '优', value: '<=0.08', color: GOOD }, { label: '良', value: '0.08~0.3', color: FAIR }, { label: '差', value: '>0.3', color: BAD }],
    showDeviceModelId: [modelMap.FORMALDEHYDE_DEVICE],
  },
  {
    name: 'PM2.5',
    descriptionList: [{ label: '优', value: '<=35.4', color: GOOD }, { label: '良', value: '35.4~150.4', color: FAIR }, { label: '差', value: '>150.4', color: BAD }],
    showDeviceModelId: [modelMap.AIR_QUALITY_DEVICE, modelMap.FORMALDEHYDE_DEVICE],
  },
  {
    name: '空气香烟气味含量',
    descriptionList: [{ label: '低', value: '<=9', color: GOOD }, { label: '中', value: '9~20', color: FAIR }, { label: '高', value: '>20', color: BAD }],
    showDeviceModelId: [modelMap.SMOKE_DEVICE],
  },
  {
    name: 'CO₂浓度',
    descriptionList: [{ label: '优', value: '<=600', color: GOOD }, { label: '良', value: '600~1000', color: FAIR }, { label: '差', value: '>1000', color: BAD }],
    showDeviceModelId: [modelMap.FORMALDEHYDE_DEVICE],
  },
  {
    name: '空气质量',
    descriptionList: [{ label: '优', value: '<=0.2', color: GOOD }, { label: '中', value: '0.2~0.6', color: FAIR }, { label: '差', value: '>0.6', color: BAD }],
    showDeviceModelId: [modelMap.AIR_QUALITY_DEVICE, modelMap.FORMALDEHYDE_DEVICE],
  },
]
