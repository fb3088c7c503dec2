export { HomePage } from "./home-page";
export { stopAlarm } from "./stop-alarm";
