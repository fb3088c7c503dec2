import { faceListing } from "../kit/language-faces";
import { admitScriptUrl } from "../platform/script-policy";
import { type CanvasSurface, localSurface } from "./local-surface";
import type { PaintRequest } from "./paint-protocol";
import paintWorkerUrl from "./paint-worker?worker&url";
import { scenePatch } from "./scene-patch";
import type { SceneInputs, SceneName } from "./scenes";

interface PaintWorker {
  readonly worker: Worker;
  nextId: number;
  /** The face listing last sent. */
  faces: string | null;
  /** Told when the worker failed: the canvases handed to it are lost to the page. */
  readonly lost: Set<() => void>;
}

/** The one painting worker: undefined until first asked for, null where it cannot run or has failed. */
let running: PaintWorker | null | undefined;

/**
 * Starts the worker where workers can be modules: a browser that knows module workers reads the `type` of
 * the options, one that does not never does.
 */
function paintWorker(): PaintWorker | null {
  if (running !== undefined) return running;
  running = null;
  admitScriptUrl(paintWorkerUrl);
  let asModule = false;
  const options = {
    get type() {
      asModule = true;
      return "module" as const;
    },
  };
  const worker = new Worker(paintWorkerUrl, options);
  if (!asModule) {
    worker.terminate();
    return null;
  }
  const started: PaintWorker = { worker, nextId: 0, faces: null, lost: new Set() };
  worker.onerror = () => {
    worker.terminate();
    running = null;
    for (const lost of [...started.lost]) lost();
  };
  running = started;
  return started;
}

const post = (owner: PaintWorker, request: PaintRequest, transfer: Transferable[] = []) =>
  owner.worker.postMessage(request, transfer);

interface RemoteCanvas {
  readonly owner: PaintWorker;
  readonly id: number;
  /** The inputs of the last paint sent. */
  sent: Readonly<Record<string, unknown>> | null;
  /** The task that drops the canvas in the worker, due after a stop unless it starts again first. */
  dropping: ReturnType<typeof setTimeout> | null;
}

/** Canvases handed to the worker: a canvas can be handed over only once, and React may start one twice. */
const handedOver = new WeakMap<HTMLCanvasElement, RemoteCanvas>();

function remoteCanvas(owner: PaintWorker, canvas: HTMLCanvasElement, scene: SceneName): RemoteCanvas {
  const known = handedOver.get(canvas);
  if (known !== undefined && known.owner === owner) {
    if (known.dropping !== null) clearTimeout(known.dropping);
    known.dropping = null;
    return known;
  }
  const remote: RemoteCanvas = { owner, id: owner.nextId++, sent: null, dropping: null };
  const offscreen = canvas.transferControlToOffscreen();
  post(owner, { kind: "attach", id: remote.id, scene, canvas: offscreen }, [offscreen]);
  handedOver.set(canvas, remote);
  return remote;
}

/**
 * A surface that paints `canvas` as the scene `name` in the painting worker, sent only what changed since
 * the last paint; on the page's own thread where the worker cannot run. `lost` is called when the worker
 * failed after the canvas was handed to it: a new canvas element then paints on the page.
 */
export function remoteSurface<Name extends SceneName>(
  canvas: HTMLCanvasElement,
  name: Name,
  lost: () => void,
): CanvasSurface<Name> {
  const owner = paintWorker();
  if (owner === null) return localSurface(canvas, name);
  const remote = remoteCanvas(owner, canvas, name);
  owner.lost.add(lost);
  return {
    paint(width, height, ratio, inputs: SceneInputs[Name]) {
      if ("locale" in inputs) {
        const listing = faceListing(inputs.locale);
        if (owner.faces !== listing) post(owner, { kind: "faces", listing });
        owner.faces = listing;
      }
      const { patch, transfer } = scenePatch(remote.sent, inputs);
      remote.sent = inputs;
      post(owner, { kind: "paint", id: remote.id, width, height, ratio, patch }, transfer);
    },
    stop() {
      owner.lost.delete(lost);
      remote.dropping = setTimeout(() => {
        handedOver.delete(canvas);
        post(owner, { kind: "drop", id: remote.id });
      }, 0);
    },
  };
}
