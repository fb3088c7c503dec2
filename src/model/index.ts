export { SignalMarker, SignalPoint } from "./signal";
