/*
 * Checks that the columns in JOB_COLUMNS are enough for each analysis job: the result from
 * jobRecording's reduced recording must equal the one from the full recording, both for a whole
 * walk and for its second half.
 */
import { describe, expect, it } from "vitest";
import { sampleWalk } from "../../../scripts/sample-walk";
import { sampleInterval } from "../analysis/segments";
import { readRecording } from "../recording/read-recording";
import { csvSource } from "../testing/csv-source";
import { ANALYSIS_JOBS, type AnalysisJob, jobRecording } from "./analysis-jobs";

const [header = "", ...lines] = (await sampleWalk()).split("\r\n");
const walk = await readRecording([csvSource([header, ...lines].join("\r\n"))]);
/** The walk from halfway, where the tag is already connected: the replay picks it up from the recorded row. */
const midway = await readRecording([csvSource([header, ...lines.slice(lines.length / 2)].join("\r\n"))]);

describe("the analysis's jobs on their helpers", () => {
  it.each(
    (Object.keys(ANALYSIS_JOBS) as AnalysisJob[]).flatMap((job) => [
      [job, "walk", walk] as const,
      [job, "walk from halfway", midway] as const,
    ]),
  )(
    "%s gives from the columns sent to its helper what it gives from the whole recording: %s",
    (job, _, recording) => {
      // Both runs share this interval, just as Helpers.jobs sends one interval beside the reduced
      // columns.
      const interval = sampleInterval(recording);
      const whole = ANALYSIS_JOBS[job](recording, interval);
      expect(ANALYSIS_JOBS[job](jobRecording(recording, job), interval)).toEqual(whole);
    },
  );

  // Replay reads ema and lowMs when it seeds a row, so without a seeded row the check job would
  // not exercise those columns.
  it("picks the walk from halfway up mid-way", () => {
    expect(ANALYSIS_JOBS.check(midway, sampleInterval(midway)).seededRows.length).toBeGreaterThan(0);
  });
});
