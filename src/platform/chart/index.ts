/*
 * Draws charts through a uPlot module imported on the first `create`, and records the config each
 * live chart shows. Creating and updating write that record, destroying clears it.
 */
import type { ChartConfig, ChartService } from './types'
import { defineService } from '../service'

export type { ChartColumns, ChartConfig, ChartLine, ChartSeries, ChartService, ChartView, ChartXAxis, ChartYAxis } from './types'

/** What the live charts of the page draw now, for the e2e build. */
const drawn = new Map<object, ChartConfig>()

/**
 * Returns copies, so readers cannot change the configs in use.
 */
export function liveChartConfigs(): ChartConfig[] {
  return [...drawn.values()].map(c => JSON.parse(JSON.stringify(c)))
}

function browserChart(): ChartService {
  return {
    async create(container, config, size) {
      const { uplotChart } = await import('./uplot')
      const view = uplotChart(container, config, size)
      // A fresh object is a unique key, so two charts with equal configs keep separate entries.
      const key = {}
      drawn.set(key, config)
      return {
        update(next) {
          drawn.set(key, next)
          view.update(next)
        },
        destroy() {
          drawn.delete(key)
          view.destroy()
        },
      }
    },
  }
}

const slot = defineService<ChartService>(() => browserChart())
export const chartService = slot.service
export const installChart = slot.install
