// The page's entry, kept small: it decides the start and shows a first run's drawn frame (start.ts), lets the
// browser paint that frame, and only then evaluates the app, whose chunk the page has been fetching meanwhile.
// A hidden page paints nothing (nor runs animation frames), so it goes on at once.
import { drawn } from "./start";

const painted =
  drawn && !document.hidden
    ? new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
    : Promise.resolve();
void painted.then(() => import("./app-start"));
