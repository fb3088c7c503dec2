// The app's content security policy, shipped with the build: as a meta element in every page, and as a
// `_headers` file for hosts that send headers (where frame-ancestors, which a meta policy cannot carry, works).
// Not in the dev server, whose module reloading needs inline scripts and styles.
import type { Plugin } from "vite";

/** Everything from the app's own origin, nothing inline, no plugins, no base or form targets, Trusted Types. */
export const PAGE_POLICY: Readonly<Record<string, string>> = {
  "default-src": "'self'",
  "script-src": "'self'",
  "style-src": "'self'",
  "font-src": "'self'",
  "img-src": "'self'",
  "connect-src": "'self'",
  "manifest-src": "'self'",
  "worker-src": "'self'",
  "object-src": "'none'",
  "base-uri": "'none'",
  "form-action": "'none'",
  "require-trusted-types-for": "'script'",
  // The one policy: it admits the app's own worker scripts (the service worker, the chart painter, the lab's) and nothing else.
  "trusted-types": "default",
};

/** Directives that browsers honour only from a response header. */
const HEADER_ONLY_POLICY: Readonly<Record<string, string>> = { "frame-ancestors": "'none'" };

export const policyText = (policy: Readonly<Record<string, string>>) =>
  Object.entries(policy)
    .map(([directive, sources]) => `${directive} ${sources}`)
    .join("; ");

/** The `_headers` file (Netlify, Cloudflare Pages): the full policy, and a service worker that is always fresh. */
export function headersFile(): string {
  return [
    "/*",
    `  Content-Security-Policy: ${policyText({ ...PAGE_POLICY, ...HEADER_ONLY_POLICY })}`,
    "  X-Content-Type-Options: nosniff",
    "  Referrer-Policy: no-referrer",
    "/sw.js",
    "  Cache-Control: no-cache",
    "",
  ].join("\n");
}

export function contentPolicyPlugin(): Plugin {
  return {
    name: "vindra-content-policy",
    apply: "build",
    // Right after the charset, before any element that the policy governs.
    transformIndexHtml: (html, { path }) => {
      const charset = /<meta charset="[^"]*" ?\/?>/;
      if (!charset.test(html)) throw new Error(`${path} has no <meta charset>, after which its policy goes`);
      return html.replace(
        charset,
        (tag) =>
          `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policyText(PAGE_POLICY)}" />`,
      );
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "_headers", source: headersFile() });
    },
  };
}
