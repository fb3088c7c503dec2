import { type Browser, chromium } from "@playwright/test";
import { build } from "vite";
import { findChromium, INSTALL_HINT } from "../scripts/find-chromium.mjs";

/** The system's Chromium, headless, as the browser tests run it. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  return chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
}

/** One module and what it imports, bundled into a script that a page can run as it is. */
export async function bundle(entry: string, name: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "warn",
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ["iife"], name },
      rolldownOptions: { output: { inlineDynamicImports: true } },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if ("output" in result) {
      const chunk = result.output.find((item) => item.type === "chunk");
      if (chunk && "code" in chunk) return chunk.code;
    }
  }
  throw new Error(`bundling ${entry} gave no script`);
}
