// The chart library as the app uses it: the three chart types and the
// components of the analysis charts, on the canvas renderer, as the global
// `echarts` (built on its own into lib/echarts.min.js).
import * as echarts from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { AxisPointerComponent, GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([
  BarChart,
  LineChart,
  PieChart,
  GridComponent,
  TitleComponent,
  TooltipComponent,
  AxisPointerComponent,
  LegendComponent,
  CanvasRenderer,
])
;(window as unknown as { echarts: typeof echarts }).echarts = echarts
