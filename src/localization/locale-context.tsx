import { createContext, type ReactNode, useCallback, useContext } from "react";
import { tr } from "./translate";

const LocaleContext = createContext("zh");

/** Gives every element below it the app's resolved locale. */
export function LocaleProvider({ locale, children }: { locale: string; children: ReactNode }) {
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

/** The locale in effect where an element is shown. */
export function useLocale(): string {
  return useContext(LocaleContext);
}

/** The lookup bound to the locale in effect, for components that build their own texts. */
export function useTr(): (text: string) => string {
  const locale = useLocale();
  return useCallback((text: string) => tr(locale, text), [locale]);
}
