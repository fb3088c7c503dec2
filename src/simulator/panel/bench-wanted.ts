/** The bench stands beside the app unless the page's query says `bench=0`. */
export function benchWanted(search: string): boolean {
  return new URLSearchParams(search).get("bench") !== "0";
}
