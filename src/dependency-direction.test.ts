/*
 * Scans the source text of the modules under src/ and fails when a production module imports from
 * a layer that its own layer is not permitted to use. The files are collected recursively, their
 * import specifiers are picked out with a regular expression, and a relative specifier is resolved
 * to a path whose first folder names the target layer. That name is looked up in a permission
 * table, after the exceptions for shared modules. The same checker then runs on short made-up
 * modules, so the cases at the end show that it reports wrong imports and stays silent on
 * permitted ones.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// Dependencies point one way (docs/architecture.md). A module may import its own layer and the layers
// listed for it here, nothing above; tests and test-only helpers may import anything.

type Layer =
  | "tag"
  | "platform"
  | "translations"
  | "localization"
  | "service"
  | "model"
  | "kit"
  | "charts"
  | "screens"
  | "app"
  | "simulator"
  | "simulator/panel"
  | "device"
  | "lab"
  | "main";

const TEXTS: readonly Layer[] = ["localization", "translations"];
/**
 * Spread into the rows from the kit upward, so a layer added here becomes importable by kit,
 * charts, screens, app, lab and the simulator's panel at once.
 */
const BELOW_KIT: readonly Layer[] = ["platform", "service", "model", "tag", ...TEXTS];

/**
 * Permissions are not transitive: a row names each layer it may reach. A layer's own name is
 * missing because imports within a layer pass before the lookup, as do imports made by main.
 */
const MAY_IMPORT: Readonly<Record<Layer, readonly Layer[]>> = {
  tag: [],
  platform: [],
  translations: [],
  localization: ["translations"],
  service: ["platform", "tag"],
  model: ["platform", "service", "tag"],
  kit: BELOW_KIT,
  charts: ["kit", ...BELOW_KIT],
  screens: ["kit", "charts", ...BELOW_KIT],
  app: ["screens", "kit", "charts", ...BELOW_KIT],
  simulator: ["platform", "service", "tag"],
  "simulator/panel": ["simulator", "kit", ...BELOW_KIT],
  device: ["platform", "service", "tag"],
  lab: ["kit", "charts", ...BELOW_KIT],
  main: [],
};

/**
 * Modules of one layer that another may use: the simulated tag speaks the real service's Bluetooth profile,
 * and the simulated phone fills in the phone duties' interface for the real service on the simulated world;
 * the stored preferences accept the display languages, listed once beside the translation columns.
 */
const SHARED: Readonly<Partial<Record<Layer, readonly string[]>>> = {
  simulator: ["device/gatt-profile", "device/bluetooth", "device/phone"],
  service: ["localization/languages"],
};

/** Layers that run without React and the DOM. */
const WITHOUT_REACT: readonly Layer[] = ["tag", "platform", "service", "model", "simulator", "device"];

const SRC = resolve(import.meta.dirname);

/**
 * The cast at the end is unchecked: an unknown folder comes back under its own name, and the
 * caller has to test it against the table. "kit/x.tsx" gives "kit", "simulator/panel/x.tsx" gives
 * "simulator/panel".
 */
function layerOf(path: string): Layer {
  const [first = "", second] = relative(SRC, path).split(/[\\/]/);
  // The extension tells a file in src/ from a folder: "main.tsx" is main, while "../kit" resolves
  // to a bare "kit" and falls through to name its layer.
  if (second === undefined && /\.tsx?$/.test(first)) return "main";
  if (first === "simulator" && second === "panel") return "simulator/panel";
  return first as Layer;
}

/**
 * The folder test looks at the path below src/, so a checkout that itself lies under a folder
 * called "testing" does not exempt the whole program.
 */
function testOnly(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || /(^|[\\/])testing([\\/]|$)/.test(relative(SRC, path));
}

function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Covers `export … from`, side-effect imports and `import(…)` as well. It reads raw text, so the
 * sample imports quoted in this test would match too; they do no harm because test files are
 * skipped.
 */
const IMPORT = /(?:\bfrom\s+|\bimport\s*\(?\s*)["']([^"']+)["']/g;

function importsOf(source: string): string[] {
  return [...source.matchAll(IMPORT)].map((match) => match[1] as string);
}

/** Every import of a production module that points against the direction, as "file → import (why)". */
function wrongImports(files: readonly { path: string; source: string }[]): string[] {
  const wrong: string[] = [];
  for (const { path, source } of files) {
    if (testOnly(path)) continue;
    const from = layerOf(path);
    for (const specifier of importsOf(source)) {
      const where = `${relative(SRC, path)} → ${specifier}`;
      if (!specifier.startsWith(".")) {
        // The name must end or go on with a slash: "react-dom/client" is caught, a package such as
        // "react-router" is not.
        if (WITHOUT_REACT.includes(from) && /^react(-dom)?(\/|$)/.test(specifier)) {
          wrong.push(`${where} (${from} runs without React)`);
        }
        continue;
      }
      const target = resolve(dirname(path), specifier);
      // Comes before the layer checks because a test helper is forbidden even to main and to
      // modules of its own layer.
      if (testOnly(target)) {
        wrong.push(`${where} (a test-only module)`);
        continue;
      }
      const to = layerOf(target);
      if (to === from || from === "main") continue;
      // Exceptions name single modules, without extension and with forward slashes: the simulator
      // may use "device/gatt-profile" while "device/device-service" is still refused.
      if (
        SHARED[from]?.includes(
          relative(SRC, target)
            .replace(/\.tsx?$/, "")
            .replaceAll("\\", "/"),
        )
      )
        continue;
      if (!(to in MAY_IMPORT)) wrong.push(`${where} (${to} is no layer of docs/architecture.md)`);
      else if (!MAY_IMPORT[from]?.includes(to)) wrong.push(`${where} (${from} may not import ${to})`);
    }
  }
  return wrong;
}

describe("the direction of dependencies", () => {
  it("holds for every module of src/", () => {
    const files = sourceFiles(SRC).map((path) => ({ path, source: readFileSync(path, "utf8") }));
    // A wrong root would yield no files, hence no wrong imports, and the next check would pass
    // without having looked at anything.
    expect(files.length).toBeGreaterThan(100);
    expect(wrongImports(files)).toEqual([]);
  });

  // The sample modules need not exist: the checker works on the path and the text it is handed.
  const at = (path: string) => join(SRC, path);
  it.each([
    [
      "the kit reaching up into a screen",
      "kit/x.tsx",
      'import { HomePage } from "../screens/home";',
      "kit may not import screens",
    ],
    [
      "the model importing React",
      "model/x.ts",
      'import { useState } from "react";',
      "model runs without React",
    ],
    [
      "the simulator importing the model",
      "simulator/x.ts",
      'export { VindraModel } from "../model";',
      "simulator may not import model",
    ],
    [
      "the simulator using the real device service",
      "simulator/x.ts",
      'import { DeviceService } from "../device/device-service";',
      "simulator may not import device",
    ],
    [
      "a screen importing the shell",
      "screens/home/x.tsx",
      'import { APP_TITLE } from "../../app/vindra-app";',
      "screens may not import app",
    ],
    [
      "production code importing a test helper",
      "screens/x.tsx",
      'import { modelWith } from "../testing/model-with";',
      "a test-only module",
    ],
    ["a module in an unknown folder", "app/x.ts", 'import { x } from "../extras/x";', "extras is no layer"],
  ])("finds %s", (_name, path, source, why) => {
    // Expects exactly one finding, so a sample reported twice or for another reason fails as well.
    expect(wrongImports([{ path: at(path), source }])).toEqual([expect.stringContaining(why)]);
  });

  it.each([
    [
      "a screen using the kit, the model and a chart",
      "screens/x.tsx",
      'import { palette } from "../kit";\nimport type { VindraModel } from "../model";\nimport { SignalChart } from "../charts";',
    ],
    [
      "the simulated tag speaking the Bluetooth profile",
      "simulator/gatt-tag.ts",
      'import { STATUS_UUID } from "../device/gatt-profile";\nimport type { FoundTag } from "../device/bluetooth";',
    ],
    [
      "the bench panel using the simulator and the kit",
      "simulator/panel/x.tsx",
      'import { UiText } from "../../kit";\nimport type { SimulatorControl } from "../control";',
    ],
    [
      "main.tsx wiring it all",
      "main.tsx",
      'import { createSimulator } from "./simulator";\nimport { VindraApp } from "./app/vindra-app";',
    ],
    [
      "a test importing upward",
      "kit/x.test.tsx",
      'import { modelWith } from "../testing/model-with";\nimport { VindraApp } from "../app/vindra-app";',
    ],
  ])("lets %s be", (_name, path, source) => {
    expect(wrongImports([{ path: at(path), source }])).toEqual([]);
  });
});
