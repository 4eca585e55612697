/*
 * Draws line and column charts with uPlot from the app's own chart config. The config becomes
 * uPlot options plus aligned data, and the plot built from them sits in the given container until
 * it is replaced or destroyed. Categories are plotted by their index, 0 to n - 1, and the axis
 * labels, the column slots and the touch highlight all rely on that. The options close over the
 * config they were built from, so a new config means a new plot.
 */
import type { ChartConfig } from './types'
import UPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'

/** Indices of the categories that get a label: all, or `count` of them spread evenly. */
export function labelledIndices(total: number, count?: number): number[] {
  const all = Array.from({ length: total }, (_, i) => i)
  // A count of 0 is treated like an absent one and labels everything.
  if (!count || total <= count)
    return all
  // With a single label the formula below would divide by zero.
  if (count === 1)
    return [0]
  // The first and last index are both included: 7 categories with 3 labels give 0, 3 and 6. As
  // count is below total here, the steps are longer than 1 and no index comes twice.
  return Array.from({ length: count }, (_, i) => Math.round((i * (total - 1)) / (count - 1)))
}

function options(config: ChartConfig, size: { width: number, height: number }): UPlot.Options {
  const n = config.categories.length
  const columns = config.type === 'column'
  const x = config.xAxis
  const y = config.yAxis
  // At least one division, so a setting of 0 cannot divide by zero. A range of 0 to 100 in 4
  // divisions steps by 25.
  const step = (y.max - y.min) / Math.max(1, y.divisions)
  const font = (px: number) => `${px}px -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif`
  const turned = Math.abs(x.labelAngle) > 0
  // The leading 0 matters without categories, where Math.max of nothing would be -Infinity.
  const longest = Math.max(0, ...config.categories.map(c => c.length))
  // Text width is estimated from font size and character count; a turned label needs that width
  // times the sine of its angle, plus one line. Size 10, 5 characters and 30 degrees give 15.5 +
  // 10, rounded up to 26.
  const labelHeight = turned ? Math.ceil(x.fontSize * 0.62 * longest * Math.sin((Math.abs(x.labelAngle) * Math.PI) / 180) + x.fontSize) : x.fontSize + 4
  // Level labels that would overlap are thinned out.
  const fitting = turned ? x.labelCount : Math.min(x.labelCount ?? n, Math.max(1, Math.floor((size.width - 80) / (x.fontSize * 0.62 * longest + 10))))
  const highlight = columns && config.touch ? config.column?.highlight : undefined
  // Shared by the two hooks below: setCursor writes it, drawClear reads it.
  let hovered: number | null = null

  // uPlot reserves the first series for the x values, matching the first array that data()
  // returns.
  const series: UPlot.Series[] = [{}]
  for (const s of config.series) {
    if (columns) {
      // The upper limit of a bar's width; below it a bar takes 80% of its slot. The radius is a
      // share of the width, so a topRadius of 4 on 12 gives a third, capped at half.
      const width = config.column?.width ?? 12
      series.push({
        label: s.name,
        stroke: s.color,
        fill: s.color,
        width: 0,
        points: { show: false },
        paths: UPlot.paths.bars!({ size: [0.8, width], radius: [Math.min(0.5, (config.column?.topRadius ?? 0) / width), 0] }),
      })
    }
    else {
      series.push({ label: s.name, stroke: s.color, width: config.line?.width ?? 2, points: { show: config.line?.points ?? false }, spanGaps: true })
    }
  }

  return {
    width: size.width,
    height: size.height,
    padding: config.padding,
    legend: { show: config.legend },
    cursor: config.touch
      ? { x: false, y: false, points: { show: false }, drag: { x: false, y: false, setScale: false } }
      : { show: false },
    scales: {
      x: { time: false, range: () => (columns ? [-0.5, Math.max(n, 1) - 0.5] : [0, Math.max(n - 1, 1)]) },
      y: { range: () => [y.min, y.max] },
    },
    axes: [
      {
        font: font(x.fontSize),
        stroke: '#666666',
        gap: x.labelMargin,
        size: labelHeight + x.labelMargin,
        // Turned labels end at their tick, so the last one stays inside the chart.
        rotate: x.labelAngle,
        grid: { show: x.gridLines },
        ticks: { show: false },
        border: { show: x.axisLine, stroke: '#cccccc', width: 1 },
        // Without a fitting count, as for turned labels with no labelCount, each category is
        // labelled.
        splits: () => labelledIndices(n, fitting),
        values: (_u, splits) => splits.map(i => config.categories[i] ?? ''),
      },
      {
        font: font(y.fontSize),
        stroke: y.color,
        size: 8 + y.fontSize * 0.62 * Math.max(String(y.max.toFixed(y.decimals)).length, String(y.min.toFixed(y.decimals)).length),
        grid: { show: y.gridLines !== 'none', stroke: '#e5e5e5', width: 1, dash: y.gridLines === 'dashed' ? [4, 4] : [] },
        ticks: { show: false },
        splits: () => Array.from({ length: Math.max(1, y.divisions) + 1 }, (_, i) => y.min + i * step),
        values: (_u, splits) => splits.map(v => v.toFixed(y.decimals)),
      },
    ],
    series,
    hooks: highlight
      ? {
          setCursor: [(u) => {
            const idx = u.cursor.idx ?? null
            // The cursor hook also fires for moves within one category; only a change of category
            // is worth a redraw.
            if (idx !== hovered) {
              hovered = idx
              u.redraw(false, false)
            }
          }],
          drawClear: [(u) => {
            if (hovered === null)
              return
            // The band reaches half a slot to either side, so index 2 covers 1.5 to 2.5. Passing
            // true asks for canvas pixels, the unit of bbox and the context.
            const left = u.valToPos(hovered - 0.5, 'x', true)
            const right = u.valToPos(hovered + 0.5, 'x', true)
            // Without save and restore the band's opacity would carry over to what is drawn next.
            u.ctx.save()
            u.ctx.globalAlpha = highlight.opacity
            u.ctx.fillStyle = highlight.color
            u.ctx.fillRect(left, u.bbox.top, right - left, u.bbox.height)
            u.ctx.restore()
          }],
        }
      : {},
  }
}

/**
 * Each series must hold one value per category, in the same order, since uPlot pairs them by
 * position.
 */
function data(config: ChartConfig): UPlot.AlignedData {
  return [config.categories.map((_, i) => i), ...config.series.map(s => s.data)]
}

export function uplotChart(container: HTMLElement, config: ChartConfig, size: { width: number, height: number }) {
  let plot = new UPlot(options(config, size), data(config), container)
  return {
    // Settings such as column width and label angle change with the data: draw anew.
    update(next: ChartConfig) {
      plot.destroy()
      plot = new UPlot(options(next, size), data(next), container)
    },
    destroy() {
      plot.destroy()
    },
  }
}
