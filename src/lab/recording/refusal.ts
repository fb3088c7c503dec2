/** A file the lab will not open, with the line at fault (counted from 1, the header included) when there is one. */
export class RecordingRefusal extends Error {
  constructor(
    readonly reason: string,
    readonly line: number | null = null,
    readonly file: string | null = null,
  ) {
    super(line === null ? reason : `${file ?? ""}:${line} ${reason}`);
    this.name = "RecordingRefusal";
  }

  inFile(file: string): RecordingRefusal {
    return new RecordingRefusal(this.reason, this.line, file);
  }
}

/** The largest file the lab opens: about 24 hours at ten samples a second. */
export const MAX_FILE_MB = 256;
export const MAX_FILE_BYTES = MAX_FILE_MB * 1024 * 1024;

export const REASONS = {
  empty: "文件是空的",
  tooLarge: `文件超过 ${MAX_FILE_MB} MB`,
  header: "不是 Vindra 实验记录：表头应为 17 列",
  headerOnly: "文件里只有表头",
  columns: "应为 17 列",
  time: "时间无法读取",
  quotes: "引号不成对",
  event: "没有事件",
  unreadable: "无法读取文件",
} as const;

export const outOfRange = (column: string) => `${column} 超出范围`;
export const notANumber = (column: string) => `${column} 不是数字`;
