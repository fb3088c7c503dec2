// Prints "N passed, N failed" summed over the test runners' JSON reports, so a run without tests shows.
import { existsSync, readFileSync } from "node:fs";

const reportDir = process.argv[2] ?? ".ci-reports";

/**
 * A report that does not exist reads as null, which the counters below turn into zero passed and
 * zero failed; a file that exists but is not valid JSON throws and ends the script.
 */
function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, "utf8")) : null;
}

function vitestCounts(report) {
  if (!report) return { passed: 0, failed: 0 };
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.numFailedTestSuites ?? 0),
  };
}

/**
 * Flaky tests and the report's top-level errors count as failed: 10 expected, 1 unexpected, 2
 * flaky and one error give 10 passed, 4 failed.
 */
function playwrightCounts(report) {
  if (!report) return { passed: 0, failed: 0 };
  const stats = report.stats ?? {};
  return {
    passed: stats.expected ?? 0,
    failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0) + (report.errors?.length ?? 0),
  };
}

const runs = [
  vitestCounts(readJson(`${reportDir}/vitest.json`)),
  playwrightCounts(readJson(`${reportDir}/playwright.json`)),
];
const passed = runs.reduce((sum, run) => sum + run.passed, 0);
const failed = runs.reduce((sum, run) => sum + run.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
