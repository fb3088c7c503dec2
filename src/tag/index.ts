export { CALM, type Judgement, type JudgementStep, judge } from "./judgement";
export { FACTORY_JUDGEMENT, type JudgementParams, MODE_THRESHOLDS, MODE_WORDS } from "./params";
export { SMOOTHING_ALPHA, smooth } from "./smoothing";
export type { TagState } from "./states";
export {
  BOOTED,
  linkDown,
  linkUp,
  READING_SAMPLES,
  setArmed,
  type TagLogic,
  type TagLogicStep,
  takeSample,
} from "./tag-logic";
