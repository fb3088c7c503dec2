import { type ReactElement, type ReactNode, StrictMode } from "react";
import { themeVariables } from "./kit";

/** The page around the app: the phone's column, and the bench beside it when one runs. */
export function pageElement(app: ReactElement, bench: ReactNode = null): ReactElement {
  return (
    <StrictMode>
      <div className="vindra-page" style={themeVariables()}>
        <div className="vindra-phone">{app}</div>
        {bench}
      </div>
    </StrictMode>
  );
}
