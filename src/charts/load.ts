// The chart library is a large file of its own: it is fetched when a chart is first set up,
// or sooner, when a screen that draws one is on its way.
type Charts = typeof import('./init')

let loading: Promise<Charts> | undefined

export function loadCharts(): Promise<Charts> {
  loading ??= import('./init').catch((err: unknown) => {
    loading = undefined
    throw err
  })
  return loading
}
