export { HOME_SPARKLINE_HEIGHT, HomeSparkline, type HomeSparklineProps } from "./home-sparkline";
export { type HomeSparklineInputs, paintHomeSparkline } from "./paint-home-sparkline";
export { paintSignalChart, type SignalChartInputs } from "./paint-signal-chart";
export type { SceneFeed } from "./painted-canvas";
export {
  SIGNAL_CHART_HEIGHT,
  SignalChart,
  type SignalChartData,
  type SignalChartProps,
} from "./signal-chart";
