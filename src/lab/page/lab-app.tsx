/*
 * Holds the state of the whole lab page and connects the file inputs, the worker client, the
 * chart, the tables and the exports. Files from the picker, a drop or the sample all go through
 * `open`, which has the client analyse them and then stores the result. A change of recording or
 * parameter sets starts new replays, and from those the chart lanes and summaries are derived.
 * Sets, replays, lanes and summaries are matched by position alone, so their order must stay the
 * same throughout.
 */
import {
  type DragEvent,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { ActivePalette, activePalette, paletteVar, themeVariables, UiText } from "../../kit";
import { LocaleProvider, resolveLocale, tr } from "../../localization";
import { localIsoTime } from "../../model";
import { contrastPreference } from "../../platform/contrast-preference";
import { STATE_LABELS } from "../../service/records";
import { FACTORY_JUDGEMENT, type JudgementParams } from "../../tag";
import { comparisonCsv, type NamedSet, summarize } from "../analysis/comparison";
import { RecordingRefusal } from "../recording/refusal";
import { LabClient, type SetReplay } from "../work/lab-client";
import type { Analysis } from "../work/opened";
import { CursorReadout } from "./cursor-readout";
import { download } from "./download";
import { LanguageChoice } from "./language-choice";
import { ParamSetEditor } from "./param-set-editor";
import { type ChartHandle, type Lane, RecordingChart } from "./recording-chart";
import { RecordedCheck, SetResults } from "./replay-results";
import { sampleWalkPath } from "./sample-path";
import { SegmentTable } from "./segment-table";
import { LEGEND_STATES, stateTint } from "./state-tints";

/**
 * Must not exceed the number of `SET_NAMES`: a set beyond them would have an empty name and no
 * React key.
 */
export const MAX_SETS = 3;
/**
 * Names belong to positions, not to sets: when the first of two sets is removed, the second
 * becomes A. The CSV export takes the last character as the set's short name, so each must end in
 * its own letter.
 */
const SET_NAMES = ["参数组 A", "参数组 B", "参数组 C"] as const;
const RECORDED_LANE = "记录";
const NO_REPLAYS: readonly SetReplay[] = [];

/**
 * Label, colour and, for a broken line, a third text; the legend only tests whether that text is
 * there.
 */
const LEGEND_LINES: readonly (readonly [string, string, string?])[] = [
  ["原始读数", paletteVar("ink", 0.22)],
  ["平滑读数", paletteVar("ink")],
  ["手机读数", paletteVar("info"), "dashed"],
  ["报警阈值", paletteVar("danger"), "dashed"],
  ["恢复阈值", paletteVar("accent"), "dashed"],
];

/**
 * Made once, outside the component, because `useSyncExternalStore` subscribes anew whenever it is
 * given a different `subscribe` function.
 */
const systemContrast = contrastPreference();

type Problem = { readonly refusal: RecordingRefusal } | null;

/** The range lab: open recordings, see them whole, replay them with other parameters, share the comparison. */
export function LabApp({ preferred }: { preferred: readonly string[] }) {
  const moreContrast = useSyncExternalStore(systemContrast.subscribe, systemContrast.moreContrast);
  const [language, setLanguage] = useState("system");
  const locale = resolveLocale(language, preferred);
  // Keeps its identity until the locale changes, so the chart that receives it can tell a new
  // language from a mere new render.
  const translate = useCallback((text: string) => tr(locale, text), [locale]);
  // Null until a first opening succeeds. A later opening that fails leaves the recording already
  // shown in place.
  const [opened, setOpened] = useState<Analysis | null>(null);
  // The share read, from 0 to 1; null when nothing is being read, which hides the bar.
  const [progress, setProgress] = useState<number | null>(null);
  const [problem, setProblem] = useState<Problem>(null);
  // Kept when another recording is opened, so the same parameters are then replayed on that one.
  const [sets, setSets] = useState<readonly JudgementParams[]>([]);
  // An index into the rows of `opened`, so it means nothing for another recording and is cleared
  // together with the change.
  const [cursorRow, setCursorRow] = useState<number | null>(null);
  const [setReplays, setSetReplays] = useState<readonly SetReplay[]>(NO_REPLAYS);
  const client = useRef<LabClient | null>(null);
  const chart = useRef<ChartHandle>(null);
  const picker = useRef<HTMLInputElement>(null);

  // The kit registers the faces of the page's language when the root element's language changes.
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  useEffect(() => {
    // One client for as long as the page is mounted, kept in a ref because replacing it needs no
    // render. This effect stands before the replay effect, which reads the ref.
    const worker = new LabClient();
    client.current = worker;
    return () => worker.dispose();
  }, []);

  useEffect(() => {
    if (!opened || !client.current) return;
    // Belongs to this run of the effect. The cleanup clears it when the recording or the sets
    // change, so replies to an earlier request that arrive late are dropped instead of replacing
    // newer ones.
    let current = true;
    const worker = client.current;
    // `Promise.all` gives the results in the order of `sets`, whichever finishes first, and the
    // lanes and summaries rely on that. Every set is replayed again even when only one was edited,
    // and nothing is stored until all are done.
    void Promise.all(sets.map((params) => worker.replay({ kind: "chosen", params }))).then((results) => {
      // No sets keep the one empty list, so that the chart is not drawn again for nothing.
      if (current) setSetReplays(results.length === 0 ? NO_REPLAYS : results);
    });
    return () => {
      current = false;
    };
  }, [opened, sets]);

  const open = async (files: readonly File[]) => {
    // An empty list is normal, for instance when something other than a file is dropped; it must
    // not clear the problem on display or start the bar.
    if (files.length === 0 || !client.current) return;
    // Set outside the transition below, so that the bar appears at once and the last problem goes
    // away before reading starts.
    setProgress(0);
    setProblem(null);
    try {
      const analysis = await client.current.open(files, setProgress);
      // A transition renders in slices between which the page stays responsive, however long the tables.
      startTransition(() => {
        // These three belong in one transition: the old recording and the bar stay until the new
        // page is ready, and the readout never looks up a row of the old recording in the new one.
        setOpened(analysis);
        setCursorRow(null);
        setProgress(null);
      });
    } catch (error) {
      // A refusal already says which file, line and reason to show. Any other error is wrapped in
      // one with a general reason, so the alert has a single shape to draw.
      setProblem({
        refusal: error instanceof RecordingRefusal ? error : new RecordingRefusal("无法读取文件"),
      });
      setProgress(null);
    }
  };

  const openSample = async () => {
    const response = await fetch(sampleWalkPath(locale));
    const text = await response.text();
    // Wrapped as a `File` so that the sample takes the same way as a user's recording, with the
    // same progress, analysis and refusals.
    await open([new File([text], "sample-walk.csv", { type: "text/csv" })]);
  };

  // The recorded run comes first, then one lane per replay. Pointer moves render this component
  // again through `setCursorRow`; the memo hands the chart the same array as long as neither the
  // recording nor the replays have changed.
  const lanes = useMemo<Lane[]>(
    () =>
      opened
        ? [
            { name: RECORDED_LANE, runs: opened.recordedRuns },
            ...setReplays.map((replayed, index) => ({ name: SET_NAMES[index] ?? "", runs: replayed.runs })),
          ]
        : [],
    [opened, setReplays],
  );
  // A set just added has no summary until its replay arrives, and its results are left out of the
  // page until then.
  const summaries = useMemo(
    () => (opened ? setReplays.map((replayed) => summarize(replayed.replay, opened.segments)) : []),
    [opened, setReplays],
  );

  const exportCsv = () => {
    if (!opened) return;
    // The recorded judgement leads as the base for comparison. Its null parameters leave those
    // four cells empty, and its alarms come from `opened.check` rather than from a chosen set. The
    // chosen sets follow as A, B and C.
    const named: NamedSet[] = [
      { name: "recorded", params: null, summary: summarize(opened.check, opened.segments) },
      ...summaries.map((summary, index) => ({
        name: (SET_NAMES[index] ?? "").slice(-1),
        params: sets[index] ?? null,
        summary,
      })),
    ];
    const text = comparisonCsv(named, opened.segments, localIsoTime);
    download("vindra-lab-comparison.csv", new Blob([text], { type: "text/csv" }));
  };
  // Does nothing while there is no chart or image. `toBlob` answers later and may give null when
  // no image could be made, so the download waits for a real blob.
  const exportPng = () =>
    chart.current?.image()?.toBlob((blob) => blob && download("vindra-lab-chart.png", blob));

  const onDrop = (event: DragEvent) => {
    // Without this the browser would open the dropped file itself and leave the page. The
    // `onDragOver` handler prevents the default too, as otherwise no drop event would come.
    event.preventDefault();
    void open([...event.dataTransfer.files]);
  };

  // Undefined before the first opening; the page tests it along with `opened` so that both are
  // known to be present in the part below.
  const { recording } = opened ?? {};
  // The theme variables and the palette context take the same contrast flag, so styles and
  // components reading the palette change together.
  return (
    <LocaleProvider locale={locale}>
      <ActivePalette value={activePalette(moreContrast)}>
        <main
          className="lab-page"
          lang={locale}
          style={themeVariables(moreContrast)}
          onDragOver={(event) => event.preventDefault()}
          onDrop={onDrop}
        >
          <header className="lab-header">
            <h1>
              <UiText text="Vindra 距离实验室" />
            </h1>
            <LanguageChoice language={language} onChange={setLanguage} />
          </header>
          <section className="lab-open">
            <button type="button" className="lab-primary" onClick={() => picker.current?.click()}>
              <UiText text="打开记录" />
            </button>
            <input
              ref={picker}
              type="file"
              accept=".csv,text/csv"
              multiple
              hidden
              data-testid="lab-file"
              onChange={(event) => {
                // The spread copies the files into an array before the next line empties the
                // input, which would empty its list as well.
                void open([...(event.target.files ?? [])]);
                // Choosing the same file again fires no change event while the input still holds
                // it, so it is emptied after each choice.
                event.target.value = "";
              }}
            />
            <button type="button" onClick={() => void openSample()}>
              <UiText text="打开示例：走到 8 米再回来" />
            </button>
            <span className="lab-muted">
              <UiText text="或把 CSV 文件拖到这里" />
            </span>
            {progress !== null && (
              <label className="lab-progress">
                <UiText text="正在读取" />
                <progress max={1} value={progress} />
              </label>
            )}
          </section>
          {problem && (
            <div role="alert" className="lab-problem">
              <UiText text="无法打开" /> <span>{problem.refusal.file ?? ""}</span>
              {problem.refusal.line !== null && (
                <>
                  {" · "}
                  <UiText text={`第 ${problem.refusal.line} 行`} />
                </>
              )}
              {" · "}
              <UiText text={problem.refusal.reason} />
            </div>
          )}
          {opened && recording && (
            <>
              <p className="lab-summary">
                <span>{recording.files.join(", ")}</span>
                {" · "}
                <UiText text={`${recording.length} 行`} />
                {recording.reordered > 0 && (
                  <>
                    {" · "}
                    <UiText text={`${recording.reordered} 行不按时间顺序，已按时间排序`} />
                  </>
                )}
              </p>
              <section className="lab-section" aria-labelledby="lab-whole">
                <div className="lab-section-head">
                  <h2 id="lab-whole">
                    <UiText text="整段记录" />
                  </h2>
                  <div className="lab-tools">
                    <button type="button" onClick={() => chart.current?.pan(-0.5)}>
                      <UiText text="向前" />
                    </button>
                    <button type="button" onClick={() => chart.current?.pan(0.5)}>
                      <UiText text="向后" />
                    </button>
                    <button type="button" onClick={() => chart.current?.zoom(0.5)}>
                      <UiText text="放大" />
                    </button>
                    <button type="button" onClick={() => chart.current?.zoom(2)}>
                      <UiText text="缩小" />
                    </button>
                    <button type="button" onClick={() => chart.current?.whole()}>
                      <UiText text="全部" />
                    </button>
                    <button type="button" onClick={exportPng}>
                      <UiText text="导出 PNG" />
                    </button>
                    <button type="button" onClick={exportCsv}>
                      <UiText text="导出 CSV" />
                    </button>
                  </div>
                </div>
                <p className="lab-muted">
                  <UiText text="拖动选择放大 · 滚轮缩放 · Shift 拖动平移 · 双击还原" />
                </p>
                <ul className="lab-legend">
                  {LEGEND_LINES.map(([label, color, dashed]) => (
                    <li key={label}>
                      <span
                        className="lab-swatch-line"
                        style={{ borderTopColor: color, borderTopStyle: dashed ? "dashed" : "solid" }}
                      />
                      <UiText text={label} />
                    </li>
                  ))}
                  {LEGEND_STATES.map((state) => (
                    <li key={state}>
                      <span
                        className="lab-swatch"
                        style={{ backgroundColor: paletteVar(stateTint(state)) }}
                      />
                      <UiText text={STATE_LABELS[state] ?? state} />
                    </li>
                  ))}
                </ul>
                <div className="lab-chart-row">
                  <RecordingChart
                    ref={chart}
                    opened={opened}
                    lanes={lanes}
                    translate={translate}
                    onCursor={setCursorRow}
                  />
                  <CursorReadout recording={recording} row={cursorRow} />
                </div>
              </section>
              <SegmentTable
                segments={opened.segments}
                // To half an interval past its last sample: the next segment begins an interval later.
                onShow={(segment) =>
                  chart.current?.zoomTo(segment.start / 1e6, (segment.end - opened.interval / 2) / 1e6)
                }
              />
              <section className="lab-section" aria-labelledby="lab-replay">
                <div className="lab-section-head">
                  <h2 id="lab-replay">
                    <UiText text="换参数回放" />
                  </h2>
                  <button
                    type="button"
                    disabled={sets.length >= MAX_SETS}
                    onClick={() => setSets([...sets, FACTORY_JUDGEMENT])}
                  >
                    <UiText text="添加参数组" />
                  </button>
                </div>
                <RecordedCheck recording={recording} check={opened.check} />
                <div className="lab-sets">
                  {sets.map((params, index) => (
                    <div key={SET_NAMES[index]} className="lab-set-column">
                      <ParamSetEditor
                        name={SET_NAMES[index] ?? ""}
                        params={params}
                        onChange={(changed) => setSets(sets.map((set, at) => (at === index ? changed : set)))}
                        onRemove={() => setSets(sets.filter((_, at) => at !== index))}
                      />
                      {summaries[index] && (
                        <SetResults
                          name={SET_NAMES[index] ?? ""}
                          summary={summaries[index]}
                          segments={opened.segments}
                        />
                      )}
                    </div>
                  ))}
                </div>
              </section>
            </>
          )}
        </main>
      </ActivePalette>
    </LocaleProvider>
  );
}
