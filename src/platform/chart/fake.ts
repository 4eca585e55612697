/*
 * Stands in for the chart service without drawing: each view stores the config it was created with
 * and every later update. Views join a shared list on creation and leave it on `destroy`.
 */
import type { ChartConfig, ChartService, ChartView } from './types'

export interface FakeChartView extends ChartView {
  readonly container: HTMLElement
  readonly size: { width: number, height: number }
  /** Every config drawn, oldest first. */
  readonly configs: ChartConfig[]
  readonly destroyed: boolean
  config: () => ChartConfig
}

export interface FakeChart extends ChartService {
  create: (container: HTMLElement, config: ChartConfig, size: { width: number, height: number }) => Promise<FakeChartView>
  /** Views still alive, oldest first. */
  readonly views: FakeChartView[]
  current: () => FakeChartView | undefined
}

export function fakeChart(): FakeChart {
  const views: FakeChartView[] = []
  // Stored as a snapshot, so a caller that later changes its config object does not alter the
  // record.
  const copy = (c: ChartConfig): ChartConfig => JSON.parse(JSON.stringify(c))
  return {
    views,
    current: () => views.at(-1),
    async create(container, config, size) {
      const view: FakeChartView = {
        container,
        size,
        configs: [copy(config)],
        destroyed: false,
        // Cannot be empty: the creating config is the first entry and none is removed.
        config: () => view.configs.at(-1)!,
        update(next) {
          (view.configs as ChartConfig[]).push(copy(next))
        },
        destroy() {
          (view as { destroyed: boolean }).destroyed = true
          const i = views.indexOf(view)
          if (i >= 0)
            views.splice(i, 1)
        },
      }
      views.push(view)
      return view
    },
  }
}
