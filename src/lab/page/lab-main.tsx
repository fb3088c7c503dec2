/*
 * Registers the lab's text rows and pattern sources with the localization module before the first
 * render, then mounts the app in `#root` with the browser's preferred languages.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../../kit/fonts";
import "../../kit/kit.css";
import { joinTexts } from "../../localization";
import { labPatternSources, labRows } from "../../translations";
import "./lab.css";
import { LabApp } from "./lab-app";

joinTexts(labRows, labPatternSources);

const root = document.getElementById("root");
if (root === null) throw new Error("lab.html has no #root");

createRoot(root).render(
  <StrictMode>
    <LabApp preferred={navigator.languages} />
  </StrictMode>,
);
