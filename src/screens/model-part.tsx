import type { ReactElement } from "react";
import type { VindraModel } from "../model";
import { useModel } from "./use-model";

export interface ModelPartProps<Selection> {
  readonly model: VindraModel;
  /** Everything of the model that `build` reads. */
  readonly select: (model: VindraModel) => Selection;
  readonly build: () => ReactElement;
}

/** A part of a screen that is rebuilt only when what it shows of the model changes. */
export function ModelPart<Selection>({ model, select, build }: ModelPartProps<Selection>): ReactElement {
  useModel(model, select);
  return build();
}
