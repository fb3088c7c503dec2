import { SUPPORTED_LANGUAGES, type SupportedLanguage } from "../src/localization/languages";
import { VindraModel } from "../src/model/vindra-model";
import { FakeClock } from "../src/platform/fake-clock";
import { createSimulator, type ObstacleKind } from "../src/simulator";
import { PRIMARY_ADDRESS } from "../src/simulator/world";
import { labRows, translationRows } from "../src/translations";

/** Where the walk stops, for how long, and the note the tester writes there (its Chinese source text). */
export interface Station {
  readonly note: string;
  readonly metres: number;
  readonly obstacles: readonly ObstacleKind[];
  readonly seconds: number;
}

/** The default world's own tag carried from the desk to 3 m, behind a wall, to 8 m and back. */
export const WALK: readonly Station[] = [
  { note: "1 米，桌面", metres: 1, obstacles: [], seconds: 60 },
  { note: "3 米", metres: 3, obstacles: [], seconds: 60 },
  { note: "3 米，隔一道墙", metres: 3, obstacles: ["wall"], seconds: 60 },
  { note: "8 米", metres: 8, obstacles: [], seconds: 60 },
  { note: "回到 1 米", metres: 1, obstacles: [], seconds: 60 },
];

/** A note in `language`, from its row of the lab's texts (or the app's, which has the desk). */
function noteIn(language: SupportedLanguage, note: string): string {
  const row = [...labRows, ...translationRows].find(([source]) => source === note);
  return row?.[SUPPORTED_LANGUAGES.indexOf(language)] ?? note;
}

/** The date of the sample's first row, so that the file is the same wherever and whenever it is made. */
const START_MICROS = Date.UTC(2026, 11, 20, 9, 0, 0) * 1000;

/**
 * The app's experiment CSV of a walk through the simulated world, made by the real model on the simulator under
 * a fake clock: the recording starts, the tag is bound and armed, and the note changes at every station. The notes
 * are written in `language`, as a tester who reads the lab in it would have typed them.
 */
export async function sampleWalk(
  walk: readonly Station[] = WALK,
  seed = 11,
  language: SupportedLanguage = "zh",
): Promise<string> {
  const clock = new FakeClock(START_MICROS);
  const simulator = createSimulator({ clock, seed });
  const model = new VindraModel(simulator.channels, clock);
  void model.start();
  const advance = (ms: number) => clock.advance(ms);
  const until = async (condition: () => boolean, limitMs = 60_000) => {
    for (let waited = 0; !condition(); waited += 250) {
      if (waited > limitMs) throw new Error(`sample walk stuck at "${model.label}"`);
      await advance(250);
    }
  };
  const run = async (operation: Promise<unknown>) => {
    let done = false;
    void operation.finally(() => {
      done = true;
    });
    await until(() => done);
  };
  await advance(500);
  const [first, ...rest] = walk;
  if (!first) return model.csv();
  simulator.control.setDistance(first.metres);
  model.note = noteIn(language, first.note);
  model.startRecording();
  await run(model.connect(PRIMARY_ADDRESS));
  await until(() => model.fresh && model.label !== "正在读取信号");
  await run(model.command("arm"));
  await advance(first.seconds * 1000);
  for (const station of rest) {
    simulator.control.setDistance(station.metres);
    simulator.control.setObstacles(station.obstacles);
    model.note = noteIn(language, station.note);
    await advance(station.seconds * 1000);
  }
  model.stopRecording();
  const csv = model.csv();
  model.dispose();
  simulator.dispose();
  return csv;
}
