// Installs the locked packages when a fresh clone has none yet, so each quick-start command works alone.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

const installed = "node_modules/.package-lock.json";
const stale = !existsSync(installed) || statSync(installed).mtimeMs < statSync("package-lock.json").mtimeMs;
if (stale) {
  console.log("Installing packages from package-lock.json …");
  execSync("npm ci", { stdio: "inherit" });
}
