// Copies the app's icons out of lucide-static into src/kit/icons/<Name>.svg, with the set's licence.
// The names come from the kit's icon table, so the files and the table cannot drift apart.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const source = join(root, "node_modules", "lucide-static");
const target = join(root, "src", "kit", "icons");
const table = JSON.parse(readFileSync(join(root, "src", "kit", "design-icons.json"), "utf8"));

/** Volume2 -> volume-2, BluetoothOff -> bluetooth-off: the file names of the set. */
function kebab(name) {
  return name
    .replace(/([a-z0-9])([A-Z])/g, "$1-$2")
    .replace(/([a-zA-Z])([0-9])/g, "$1-$2")
    .toLowerCase();
}

const names = [...new Set(Object.values(table))].sort();
mkdirSync(target, { recursive: true });
for (const file of readdirSync(target)) {
  if (file.endsWith(".svg") && !names.includes(file.slice(0, -4))) rmSync(join(target, file));
}
for (const name of names) {
  copyFileSync(join(source, "icons", `${kebab(name)}.svg`), join(target, `${name}.svg`));
}
copyFileSync(join(source, "LICENSE"), join(target, "LICENSE"));
console.log(`${names.length} icons copied to ${target}`);
