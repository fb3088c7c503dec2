import { UiText } from "../../kit";
import { useTr } from "../../localization";
import { LANGUAGE_CHOICES } from "../../screens/device/device-rules";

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
        {LANGUAGE_CHOICES.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.translated ? translate(choice.label) : choice.label}
          </option>
        ))}
      </select>
    </label>
  );
}
