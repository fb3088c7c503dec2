/** The debug screen's head, also shown while the screen's own code is still loading. */
export const DEBUG_TITLE = { title: "调试", subtitle: "信号与距离实验 · 参数临时生效" } as const;
