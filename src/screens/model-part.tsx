import type { ReactElement } from "react";
import type { VindraModel } from "../model";
import { useModel } from "./use-model";

export interface ModelPartProps<Selection> {
  readonly model: VindraModel;
  /** Everything of the model that `build` reads. */
  readonly select: (model: VindraModel) => Selection;
  /** Builds the part from its selection (or from the model itself). */
  readonly build: (selection: Selection) => ReactElement;
}

/** A part of a screen that is rebuilt only when what it shows of the model changes. */
export function ModelPart<Selection>({ model, select, build }: ModelPartProps<Selection>): ReactElement {
  return build(useModel(model, select));
}
