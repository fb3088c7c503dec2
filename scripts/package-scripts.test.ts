import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";

const manifest = JSON.parse(readFileSync(join(import.meta.dirname, "..", "package.json"), "utf8")) as {
  scripts: Record<string, string>;
};

// A fresh clone has no node_modules: a script that reaches for an installed tool must install first.
describe("npm scripts on a fresh clone", () => {
  test.each(Object.entries(manifest.scripts))(
    "%s installs the locked packages before anything else",
    (_, command) => {
      expect(command.startsWith("node scripts/ensure-deps.mjs && ")).toBe(true);
    },
  );
});
