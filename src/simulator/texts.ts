export { brokenLinkText, scanFailedText, TEXT } from "../service/service-texts";

/** The HCI reason of a link that timed out. */
export const SUPERVISION_TIMEOUT_CODE = 8;
/** Android's scan error codes that the simulated phone produces. */
export const SCAN_ALREADY_STARTED = 1;
export const SCAN_TOO_FREQUENTLY = 6;
