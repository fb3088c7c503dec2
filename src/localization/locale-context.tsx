import { createContext, type ReactNode, useContext } from "react";

const LocaleContext = createContext("zh");

/** Gives every element below it the app's resolved locale. */
export function LocaleProvider({ locale, children }: { locale: string; children: ReactNode }) {
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

/** The locale in effect where an element is shown. */
export function useLocale(): string {
  return useContext(LocaleContext);
}
