/** One line or one row of columns. */
export interface ChartSeries {
  name: string
  color: string
  /** One value per category; null leaves a gap. */
  data: (number | null)[]
}

export interface ChartXAxis {
  /** How many category labels are written, spread evenly; all of them when absent. */
  labelCount?: number
  /** Degrees the labels are turned by; 0 writes them level. */
  labelAngle: number
  fontSize: number
  /** Space between the plot and the labels, px. */
  labelMargin: number
  gridLines: boolean
  axisLine: boolean
}

export interface ChartYAxis {
  min: number
  max: number
  divisions: number
  /** Decimals of the tick labels. */
  decimals: number
  gridLines: 'none' | 'solid' | 'dashed'
  fontSize: number
  color: string
}

export interface ChartColumns {
  /** Column width, px; narrower only when the columns would touch. */
  width: number
  /** Radius of the top corners, px. */
  topRadius: number
  /** Drawn behind the column under the finger. */
  highlight?: { color: string, opacity: number }
}

export interface ChartLine {
  width: number
  points: boolean
}

/** Everything a chart draws, as plain data: the screens build it, the chart control only draws it. */
export interface ChartConfig {
  type: 'column' | 'line'
  categories: string[]
  series: ChartSeries[]
  /** Inner margin, px: top, right, bottom, left. */
  padding: [number, number, number, number]
  xAxis: ChartXAxis
  yAxis: ChartYAxis
  column?: ChartColumns
  line?: ChartLine
  legend: boolean
  /** False: the chart swallows every touch and reacts to none. */
  touch: boolean
}

export interface ChartView {
  /** Draws the chart anew from this config. */
  update: (config: ChartConfig) => void
  destroy: () => void
}

export interface ChartService {
  /** Async: the chart library is loaded only when a screen first draws a chart. */
  create: (container: HTMLElement, config: ChartConfig, size: { width: number, height: number }) => Promise<ChartView>
}
