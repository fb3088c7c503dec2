import type { PhoneDuties, Ringing } from "../device/phone";
import { type DeviceChannels, PlatformError, type SettingsPage } from "../service/channels";
import { field, isExactlyTrue, isRecord, textOr } from "../service/values";
import type { BenchSnapshot, SimulatorControl } from "./control";
import type { ExportedFile } from "./phone-service";

/**
 * The bench's readings of a device service other than the simulator's own (the Bluetooth service on the
 * simulated world): its link and phone alarm from its state events, the debug screen from the app's
 * requests, the alarm outputs, the settings pages and the last export from its phone duties. The world's
 * readings (tag, signal, the phone's settings) stay the simulator's. The bench's injected failures meet the
 * app's requests here, before they reach the service.
 */
export class ServiceWatch {
  #link: BenchSnapshot["link"] = { phase: "", connection: "", stage: "" };
  #alarm = { ringing: false, latched: false };
  #outputs: Ringing | null = null;
  #debugScreen = false;
  readonly #pagesOpened: SettingsPage[] = [];
  #lastExport: ExportedFile | null = null;

  constructor(private readonly control: SimulatorControl) {}

  /** The service's channels as the app uses them, watched on the way. */
  channels(service: DeviceChannels): DeviceChannels {
    service.events.listen(
      (event) => this.#take(event),
      () => undefined,
    );
    return {
      events: service.events,
      methods: {
        invokeMethod: async (method, args) => {
          const injected = this.control.takeFailure(method);
          if (injected) throw new PlatformError(injected.code, injected.message);
          const answer = await service.methods.invokeMethod(method, args);
          if (method === "debug" && isRecord(args)) this.#debugScreen = isExactlyTrue(field(args, "enabled"));
          return answer;
        },
      },
    };
  }

  /** The service's phone duties, watched on the way. */
  phone(duties: PhoneDuties): PhoneDuties {
    return {
      protect: (notice) => duties.protect(notice),
      facts: () => duties.facts(),
      requestNotifications: () => duties.requestNotifications(),
      ring: (ringing) => {
        this.#outputs = ringing;
        duties.ring(ringing);
      },
      openSettings: async (page) => {
        await duties.openSettings(page);
        this.#pagesOpened.push(page);
      },
      exportFile: (fileName, text) => {
        this.#lastExport = { fileName, text };
        return duties.exportFile(fileName, text);
      },
    };
  }

  /** What the bench shows: the world as the simulator knows it, the phone's side as the service in use does. */
  snapshot(): BenchSnapshot {
    const world = this.control.snapshot();
    const outputs = this.#outputs;
    return {
      ...world,
      link: this.#link,
      lastExport: this.#lastExport,
      phone: {
        ...world.phone,
        alarmRinging: this.#alarm.ringing,
        alarmLatched: this.#alarm.latched,
        ringing: outputs?.sound ?? false,
        vibrating: outputs?.vibration ?? false,
        speaking: outputs?.speech?.lang ?? null,
        debugScreen: this.#debugScreen,
        pagesOpened: [...this.#pagesOpened],
      },
    };
  }

  #take(event: unknown): void {
    if (!isRecord(event) || field(event, "type") !== "state") return;
    this.#link = {
      phase: isExactlyTrue(field(event, "ready")) ? "ready" : "",
      connection: textOr(field(event, "connection"), ""),
      stage: textOr(field(event, "stage"), ""),
    };
    this.#alarm = {
      ringing: isExactlyTrue(field(event, "phoneAlarm")),
      latched: isExactlyTrue(field(event, "alarmLatched")),
    };
  }
}
