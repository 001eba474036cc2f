// The least a page of this stack can be that draws a chart at a tap: the framework, the widget
// kit and a button; the tap fetches the chart library with the modules the app registers and
// draws one line of 24 points.
import { createApp, h, ref } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style/index'

const values = Array.from({ length: 24 }, (_, i) => Math.round(50 + 40 * Math.sin(i / 4)))

createApp({
  setup() {
    const box = ref<HTMLDivElement>()
    async function draw(): Promise<void> {
      const { initChart } = await import('../../src/charts/init')
      const el = box.value!
      initChart(el).setOption({
        xAxis: { type: 'category', data: values.map((_, i) => String(i)) },
        yAxis: { type: 'value' },
        series: [{ type: 'line', smooth: true, data: values }],
      })
      el.dataset.drawn = 'true'
    }
    return () =>
      h('div', [
        h(Button, { type: 'primary', 'data-testid': 'floor-tap', onClick: draw }, () => '绘制'),
        h('div', { ref: box, 'data-testid': 'floor-chart', style: { height: '240px' } }),
      ])
  },
}).mount('#app')
