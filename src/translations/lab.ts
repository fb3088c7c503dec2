import type { TranslationRow } from "./table";

/** The range lab's rows: the Chinese source text, then English, Korean, Russian, Spanish and French. */
export const labRows: readonly TranslationRow[] = [
  [
    "文件是空的",
    "The file is empty",
    "파일이 비어 있습니다",
    "Файл пуст",
    "El archivo está vacío",
    "Le fichier est vide",
  ],
  [
    "不是 Vindra 实验记录：表头应为 17 列",
    "Not a Vindra test log: the header must have 17 columns",
    "Vindra 실험 기록이 아닙니다: 머리글은 17열이어야 합니다",
    "Это не журнал тестов Vindra: в заголовке должно быть 17 столбцов",
    "No es un registro de Vindra: la cabecera debe tener 17 columnas",
    "Ce n’est pas un journal Vindra : l’en-tête doit avoir 17 colonnes",
  ],
  [
    "文件里只有表头",
    "The file has only the header",
    "파일에 머리글만 있습니다",
    "В файле только заголовок",
    "El archivo solo tiene la cabecera",
    "Le fichier ne contient que l’en-tête",
  ],
  [
    "应为 17 列",
    "Must have 17 columns",
    "17열이어야 합니다",
    "Должно быть 17 столбцов",
    "Debe tener 17 columnas",
    "Doit avoir 17 colonnes",
  ],
  [
    "时间无法读取",
    "Unreadable time",
    "시간을 읽을 수 없습니다",
    "Не удаётся прочитать время",
    "Hora ilegible",
    "Heure illisible",
  ],
  [
    "引号不成对",
    "Unmatched quote",
    "따옴표 짝이 맞지 않습니다",
    "Непарная кавычка",
    "Comillas sin cerrar",
    "Guillemets non appariés",
  ],
  ["没有事件", "No event", "이벤트 없음", "Нет события", "Sin evento", "Aucun événement"],
  [
    "无法读取文件",
    "Cannot read the file",
    "파일을 읽을 수 없습니다",
    "Не удаётся прочитать файл",
    "No se puede leer el archivo",
    "Impossible de lire le fichier",
  ],
  [
    "记录开始时设备已连接，之前的读数不明",
    "The device was connected before the log began; its earlier readings are unknown",
    "기록 시작 전에 기기가 이미 연결되어 있어 이전 측정값을 알 수 없습니다",
    "Устройство было подключено до начала записи, прежние показания неизвестны",
    "El dispositivo ya estaba conectado al empezar el registro; sus lecturas anteriores se desconocen",
    "L’appareil était connecté avant le début du journal ; ses mesures antérieures sont inconnues",
  ],
  [
    "这里少了设备的采样：没有读数的采样不写入记录",
    "Device samples are missing here: samples without a reading are not logged",
    "여기서 기기 샘플이 빠졌습니다: 측정값 없는 샘플은 기록되지 않습니다",
    "Здесь не хватает замеров устройства: замеры без показаний не записываются",
    "Faltan muestras del dispositivo: las muestras sin lectura no se registran",
    "Des mesures de l’appareil manquent ici : les mesures sans valeur ne sont pas journalisées",
  ],
  [
    "设备的判断与回放不同",
    "The device judged differently from the replay",
    "기기의 판단이 재생과 다릅니다",
    "Устройство решило иначе, чем воспроизведение",
    "El dispositivo juzgó distinto que la reproducción",
    "L’appareil a jugé autrement que la relecture",
  ],
];

/** The range lab's whole-text patterns, in the column order English, Korean, Russian, Spanish, French. */
export const labPatternSources: readonly (readonly [
  string,
  readonly [string, string, string, string, string],
])[] = [
  [
    "^文件超过 (\\d+) MB$",
    [
      "The file is larger than {1} MB",
      "파일이 {1}MB를 넘습니다",
      "Файл больше {1} МБ",
      "El archivo supera {1} MB",
      "Le fichier dépasse {1} Mo",
    ],
  ],
  [
    "^(\\S+) 超出范围$",
    ["{1} out of range", "{1} 범위를 벗어남", "{1}: вне диапазона", "{1} fuera de rango", "{1} hors limites"],
  ],
  [
    "^(\\S+) 不是数字$",
    [
      "{1} is not a number",
      "{1} 숫자가 아님",
      "{1}: не число",
      "{1} no es un número",
      "{1} n’est pas un nombre",
    ],
  ],
];
