export { HOME_SPARKLINE_HEIGHT, HomeSparkline, type HomeSparklineProps } from "./home-sparkline";
export { type HomeSparklineInputs, paintHomeSparkline } from "./paint-home-sparkline";
export { paintSignalChart, type SignalChartInputs } from "./paint-signal-chart";
export { SIGNAL_CHART_HEIGHT, SignalChart, type SignalChartProps } from "./signal-chart";
