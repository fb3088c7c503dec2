// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { LocaleProvider, useTr } from "./locale-context";

describe("useTr", () => {
  it("shows the source text outside any provider", () => {
    // Without a provider the context falls back to "zh", the source language.
    const { result } = renderHook(() => useTr());
    expect(result.current("首页")).toBe("首页");
  });

  it("follows the provider's locale, also when it changes", () => {
    // The wrapper reads this variable at each render, so assigning it and rendering again changes
    // the provider's value.
    let locale = "en";
    const wrapper = ({ children }: { children: ReactNode }) => (
      <LocaleProvider locale={locale}>{children}</LocaleProvider>
    );
    const { result, rerender } = renderHook(() => useTr(), { wrapper });
    expect(result.current("首页")).toBe("Home");
    locale = "fr";
    rerender();
    expect(result.current("声音")).toBe("Son");
    // The number keeps this text out of the fixed rows; a pattern captures "12" and fills the
    // French template, no-break space included.
    expect(result.current("12 秒前")).toBe("Il y a 12\u00a0s");
  });
});
