interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL(url: string): string | null }): unknown;
}

/**
 * The lab requires Trusted Types, and starting a worker is a script URL sink: the one policy of this page or worker
 * (the policy directive admits no other name than "default") lets exactly `url`, the lab's own worker script,
 * through and refuses every other script URL.
 */
export function admitWorkerScript(url: string): void {
  (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes?.createPolicy("default", {
    createScriptURL: (candidate) => (candidate === url ? candidate : null),
  });
}
