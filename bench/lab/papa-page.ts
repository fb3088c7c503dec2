import Papa from "papaparse";

/** PapaParse on the page's own thread, as a lab without a worker would read a file: the time and the longest task. */
export async function parseOnPage(text: string): Promise<{ ms: number; longest: number }> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: "longtask" });
  // A task is only reported when it began after the observer: the parse runs in a task of its own.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const start = performance.now();
  let rows = 0;
  Papa.parse<string[]>(text, {
    chunkSize: 1 << 20,
    chunk: (results: Papa.ParseResult<string[]>) => {
      rows += results.data.length;
    },
    complete: () => {},
  });
  const ms = performance.now() - start;
  // Long tasks are reported after they end.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { ms: rows > 0 ? ms : Number.NaN, longest };
}
