/** Templates in the column order English, Korean, Russian, Spanish, French. */
export type PatternTemplates = readonly [en: string, ko: string, ru: string, es: string, fr: string];

export interface TranslationPattern {
  readonly expression: RegExp;
  readonly templates: PatternTemplates;
  /** "{1}", "{2}", …: one per capture group of the expression, in ascending order. */
  readonly placeholders: readonly string[];
}

/** A pattern as written: the expression's source and its templates. */
export type PatternSource = readonly [source: string, templates: PatternTemplates];

// Order matters: the first whole-text match wins.
const PATTERN_SOURCES: PatternSource[] = [
  [
    "^([\\d.]+) 秒前$",
    ["{1}\u00a0sec ago", "{1}초 전", "{1}\u00a0с назад", "Hace {1}\u00a0s", "Il y a {1}\u00a0s"],
  ],
  ["^(\\d+) 条$", ["{1} entries", "{1}개", "Записей: {1}", "{1} registros", "{1} entrées"]],
  [
    "^电量 (\\d+)%$",
    ["Battery {1}%", "배터리 {1}%", "Заряд {1}\u00a0%", "Batería {1}\u00a0%", "Batterie {1}\u00a0%"],
  ],
  [
    "^信号强度 (\\d+)/(\\d+)$",
    [
      "Signal strength {1} of {2}",
      "신호 강도 {1}/{2}",
      "Уровень сигнала {1} из {2}",
      "Intensidad de la señal {1} de {2}",
      "Force du signal {1} sur {2}",
    ],
  ],
  [
    "^设备还会响 (\\d+) 秒$",
    [
      "Device rings for {1} more sec",
      "기기가 {1}초 더 울립니다",
      "Устройство звучит ещё {1}\u00a0с",
      "Suena {1}\u00a0s más",
      "Sonne encore {1}\u00a0s",
    ],
  ],
  [
    "^持续偏弱 ([\\d.]+) / ([\\d.]+) 秒$",
    [
      "Weak for {1} / {2}\u00a0sec",
      "약한 신호 {1} / {2}초",
      "Слабый сигнал {1} / {2}\u00a0с",
      "Señal débil {1} / {2}\u00a0s",
      "Signal faible {1} / {2}\u00a0s",
    ],
  ],
  [
    "^灵敏度「[^」]+」· 信号稳定，持续监测中$",
    [
      "Signal stable · Monitoring",
      "신호 안정 · 감시 중",
      "Сигнал стабилен · Мониторинг",
      "Señal estable · Supervisión activa",
      "Signal stable · Surveillance active",
    ],
  ],
  [
    "^连接中断（(\\d+)）$",
    [
      "Connection lost ({1})",
      "연결 끊김 ({1})",
      "Связь потеряна ({1})",
      "Conexión perdida ({1})",
      "Connexion perdue ({1})",
    ],
  ],
  [
    "^扫描失败 (\\d+)$",
    [
      "Scan failed ({1})",
      "검색 실패 ({1})",
      "Ошибка поиска ({1})",
      "Error de búsqueda ({1})",
      "Échec de la recherche ({1})",
    ],
  ],
  [
    "^已识别 小米 / 澎湃 OS · Android (.+)$",
    [
      "Xiaomi / HyperOS · Android {1}",
      "샤오미 / HyperOS · Android {1}",
      "Xiaomi / HyperOS · Android {1}",
      "Xiaomi / HyperOS · Android {1}",
      "Xiaomi / HyperOS · Android {1}",
    ],
  ],
];

let compiled: readonly TranslationPattern[] | undefined;

function compile(source: string, templates: PatternTemplates): TranslationPattern {
  const expression = new RegExp(source);
  // An alternative that matches the empty text reports the number of groups.
  const groups = (new RegExp(`${source}|`).exec("")?.length ?? 1) - 1;
  const placeholders = Array.from({ length: groups }, (_, index) => `{${index + 1}}`);
  return Object.freeze({
    expression,
    templates: Object.freeze([...templates] as const),
    placeholders: Object.freeze(placeholders),
  });
}

/** Adds a page's own patterns (the range lab's) after the app's, before the table is first used. */
export function joinPatternSources(sources: readonly PatternSource[]): void {
  PATTERN_SOURCES.push(...sources);
  compiled = undefined;
}

/** The ordered pattern table, compiled on first use. */
export function translationPatterns(): readonly TranslationPattern[] {
  compiled ??= Object.freeze(PATTERN_SOURCES.map(([source, templates]) => compile(source, templates)));
  return compiled;
}
