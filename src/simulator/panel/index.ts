export { Bench, type BenchProps } from "./bench";
export type { BenchControl } from "./bench-control";
export { benchWanted } from "./bench-wanted";
