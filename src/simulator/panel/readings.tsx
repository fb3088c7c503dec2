/*
 * Turns a snapshot into rows of a term and a text, and draws them as a description list with the
 * last exported file below. The small text helpers each take one part of the snapshot and choose
 * the words for it. Nothing is changed here; the download button passes the stored file to the
 * given function.
 */
import { useId } from "react";
import { translate } from "../../localization/translate";
import type { BenchSnapshot } from "../control";
import type { ExportFile } from "../phone-service";
import { dbm, listOrNone, metres, SETTINGS_PAGE_NAMES } from "./format";

/**
 * Repeated obstacles are listed one by one, and the loss is taken from the snapshot, not added up
 * here: one wall with a loss of 12 reads "wall (12 dB)".
 */
function obstaclesText({ obstacles, obstacleLossDb }: BenchSnapshot["tag"]): string {
  return obstacles.length === 0 ? "none" : `${obstacles.join(", ")} (${obstacleLossDb} dB)`;
}

/**
 * Power is tested first, so the linked flag has no say while the tag is off.
 */
function powerText({ powered, linked }: BenchSnapshot["tag"]): string {
  if (!powered) return "off";
  return linked ? "on, linked" : "on, not linked";
}

/**
 * The mismatch note follows its flag, not the two numbers: 0 and -12 dBm read without it while the
 * flag is false.
 */
function appliedText({ txcApplied, txaApplied, powerMismatch }: BenchSnapshot["tag"]): string {
  return `txc ${txcApplied} dBm, txa ${txaApplied} dBm${powerMismatch ? " (mismatch)" : ""}`;
}

/**
 * Ringing and latched are independent, which gives four texts. A silenced alarm that is still
 * latched reads "latched".
 */
function alarmText({ alarmRinging, alarmLatched }: BenchSnapshot["phone"]): string {
  if (alarmRinging) return alarmLatched ? "ringing, latched" : "ringing";
  return alarmLatched ? "latched" : "quiet";
}

/**
 * A null `speaking` means no voice; otherwise its value is shown in brackets. With no output
 * active the list is empty and reads "none".
 */
function outputsText({ ringing, vibrating, speaking }: BenchSnapshot["phone"]): string {
  return listOrNone([
    ...(ringing ? ["ring"] : []),
    ...(vibrating ? ["vibration"] : []),
    ...(speaking === null ? [] : [`voice (${speaking})`]),
  ]);
}

/** The service's own texts are Chinese; the English bench has no faces for them outside the Chinese app. */
function linkText({ phase, connection, stage }: BenchSnapshot["link"]): string {
  return [phase, ...[connection, stage].map((text) => translate("en", text))]
    .filter((part) => part !== "")
    .join(" · ");
}

/** The readings in display order: what the world truly is, beside what the app believes. */
export function readingRows(snapshot: BenchSnapshot): readonly (readonly [string, string])[] {
  const { tag, signal, phone } = snapshot;
  // Readings uses the term as the React key, so no two rows may share one.
  return [
    ["Distance", metres(tag.distanceM)],
    ["Obstacles", obstaclesText(tag)],
    ["Tag", `${tag.name} (${tag.fw})`],
    ["Address", tag.address],
    ["Tag power", powerText(tag)],
    ["Tag state", tag.state],
    ["Tag sound", tag.sound ?? "silent"],
    ["Tag EMA", dbm(tag.ema)],
    ["Applied power", appliedText(tag)],
    ["Tag hears phone", dbm(signal.tagHearsPhone)],
    ["Phone hears tag", dbm(signal.phoneHearsTag)],
    ["Advertising", dbm(signal.advertising)],
    ["Sensitivity", dbm(signal.sensitivity)],
    ["Link", linkText(snapshot.link)],
    ["Phone alarm", alarmText(phone)],
    ["Alarm outputs", outputsText(phone)],
    ["Debug screen", phone.debugScreen ? "in view" : "not in view"],
    ["Pages opened", listOrNone(phone.pagesOpened.map((page) => SETTINGS_PAGE_NAMES[page]))],
  ];
}

function LastExport({ file, download }: { file: BenchSnapshot["lastExport"]; download: ExportFile }) {
  // The file is null until an export has been taken.
  if (file === null) return <p className="bench-hint">No file exported.</p>;
  return (
    <ul className="bench-list">
      <li className="bench-export">
        <span className="bench-mono">{file.fileName}</span>
        <button
          type="button"
          className="bench-link"
          aria-label={`Download ${file.fileName}`}
          onClick={() => download(file.fileName, file.text)}
        >
          Download
        </button>
      </li>
    </ul>
  );
}

export function Readings({ snapshot, download }: { snapshot: BenchSnapshot; download: ExportFile }) {
  // A generated id ties the section to its heading and stays unique if the panel is drawn twice.
  const titleId = useId();
  return (
    <section className="bench-group" aria-labelledby={titleId}>
      <h2 className="bench-group-title" id={titleId}>
        True readings
      </h2>
      <dl className="bench-readings">
        {readingRows(snapshot).map(([term, value]) => (
          <div key={term} className="bench-reading">
            <dt>{term}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <h3 className="bench-subtitle">Last exported file</h3>
      <LastExport file={snapshot.lastExport} download={download} />
    </section>
  );
}
