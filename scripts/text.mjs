// Finds the Chinese source text of a label in any language: npm run text -- "Stop protection"
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

/**
 * The arguments are joined with spaces, so a label of several words is found without quotes too.
 */
const query = process.argv.slice(2).join(" ");
// Exit code 2 means no query was given; 1, further down, means no row holds it.
if (query.trim() === "") {
  console.error('usage: npm run text -- "a label in any language"');
  process.exit(2);
}
const at = (path) => fileURLToPath(new URL(path, import.meta.url));
const config = { configFile: false, logLevel: "silent" };
/**
 * runnerImport compiles the TypeScript modules, which lets this plain script share the app's own
 * table and search.
 */
const { module: table } = await runnerImport(at("../src/translations/index.ts"), config);
const { module: lookup } = await runnerImport(at("./text-lookup.ts"), config);
const rows = lookup.findTexts(table.translationRows, query);
if (rows.length === 0) {
  console.log(
    `No row holds "${query}". A text with a number in it may come from a pattern (src/localization/patterns.ts).`,
  );
  process.exit(1);
}
console.log(rows.map((row) => lookup.rowLines(row).join("\n")).join("\n\n"));
