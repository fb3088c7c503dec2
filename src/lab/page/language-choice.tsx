import { UiText } from "../../kit";
import { SUPPORTED_LANGUAGES, useTr } from "../../localization";

/** A language under its own name, as a speaker of it writes it at the start of a list entry. */
function ownName(code: string): string {
  const name = new Intl.DisplayNames([code], { type: "language" }).of(code) ?? code;
  return name.charAt(0).toLocaleUpperCase(code) + name.slice(1);
}

/** Worked out once: each `Intl.DisplayNames` loads its language's data, which took milliseconds on every render. */
const OWN_NAMES = SUPPORTED_LANGUAGES.map((code) => [code, ownName(code)] as const);

/** The lab's language: the system's, or one of the six under its own name. */
export function LanguageChoice({
  language,
  onChange,
}: {
  language: string;
  onChange: (language: string) => void;
}) {
  const translate = useTr();
  return (
    <label className="lab-language">
      <UiText text="语言" />
      <select value={language} onChange={(event) => onChange(event.target.value)}>
        <option value="system">{translate("跟随系统")}</option>
        {OWN_NAMES.map(([code, name]) => (
          <option key={code} value={code}>
            {name}
          </option>
        ))}
      </select>
    </label>
  );
}
