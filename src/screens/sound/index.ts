export { SoundPage } from "./sound-page";
export { VolumeControl } from "./volume-control";
