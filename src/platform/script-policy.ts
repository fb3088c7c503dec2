interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL(url: string): string | null }): unknown;
}

const admitted = new Set<string>();
let policyCreated = false;

/**
 * The app's pages and workers require Trusted Types, and starting a worker is a script URL sink. The one
 * policy of a page or worker (the policy directive admits no other name than "default") lets exactly the
 * scripts admitted here through, each the app's own worker, and refuses every other script URL.
 */
export function admitScriptUrl(url: string): void {
  admitted.add(url);
  if (policyCreated) return;
  policyCreated = true;
  (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes?.createPolicy("default", {
    createScriptURL: (candidate) => (admitted.has(candidate) ? candidate : null),
  });
}
