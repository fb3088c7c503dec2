/*
 * Runs the lookup over three fixed rows whose texts overlap, so that one query can equal a text in
 * one row and be only part of a text in another. The search cases name the rows they expect by
 * their first column, in table order; the last test checks how a single row is printed.
 */
import { describe, expect, test } from "vitest";
import type { TranslationRow } from "../src/translations";
import { findTexts, rowLines } from "./text-lookup";

const ROWS: readonly TranslationRow[] = [
  ["停止声音", "Stop sound", "소리 중지", "Остановить звук", "Detener sonido", "Arrêter le son"],
  ["停止", "Stop", "중지", "Стоп", "Detener", "Arrêter"],
  ["声音", "Sound", "소리", "Звук", "Sonido", "Son"],
];

describe("findTexts", () => {
  // "sonid" equals no column, so it falls back to parts and finds both "Detener sonido" and
  // "Sonido".
  test.each([
    ["an English label, exactly and in any case", "stop sound", ["停止声音"]],
    ["an exact match before the rows that contain it", "Stop", ["停止"]],
    ["every row holding a part of a label when no row is it", "sonid", ["停止声音", "声音"]],
    ["a Chinese source text", " 声音 ", ["声音"]],
    ["a Russian label, not the longer one that ends in it", "звук", ["声音"]],
    ["nothing for an unknown text", "xyzzy", []],
    ["nothing for an empty query", "  ", []],
  ])("finds %s", (_name, query, sources) => {
    expect(findTexts(ROWS, query).map((row) => row[0])).toEqual(sources);
  });

  test("shows a row with each language's code", () => {
    expect(rowLines(ROWS[2] as TranslationRow)).toEqual([
      "zh  声音",
      "en  Sound",
      "ko  소리",
      "ru  Звук",
      "es  Sonido",
      "fr  Son",
    ]);
  });
});
