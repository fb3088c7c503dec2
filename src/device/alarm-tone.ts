/** Two beeps a second, loud enough to find a phone by: a square wave at 2.7 kHz, as alarm sounders use. */
const FREQUENCY_HZ = 2700;
const BEEP_S = 0.18;
const PERIOD_S = 0.5;
const GAIN = 0.6;

/**
 * The phone's alarm sound through Web Audio. Browsers start audio only after a tap, so the first tap on
 * the page unlocks the context; until then the alarm is silent there (vibration and voice still run).
 */
export class AlarmTone {
  private context: AudioContext | null = null;
  private oscillator: OscillatorNode | null = null;

  constructor(target: Pick<Document, "addEventListener"> = document) {
    target.addEventListener(
      "pointerdown",
      () =>
        void this.audio()
          ?.resume()
          .catch(() => undefined),
      {
        once: true,
      },
    );
  }

  start(): void {
    this.stop();
    const context = this.audio();
    if (context === null) return;
    const oscillator = context.createOscillator();
    oscillator.type = "square";
    oscillator.frequency.value = FREQUENCY_HZ;
    const gain = context.createGain();
    const begin = context.currentTime;
    gain.gain.setValueAtTime(0, begin);
    // A minute of beeps, scheduled at once: the alarm stops earlier through `stop`.
    for (let at = begin; at < begin + 60; at += PERIOD_S) {
      gain.gain.setValueAtTime(GAIN, at);
      gain.gain.setValueAtTime(0, at + BEEP_S);
    }
    oscillator.connect(gain).connect(context.destination);
    oscillator.start();
    this.oscillator = oscillator;
  }

  stop(): void {
    this.oscillator?.stop();
    this.oscillator?.disconnect();
    this.oscillator = null;
  }

  private audio(): AudioContext | null {
    if (this.context === null && typeof AudioContext === "function") this.context = new AudioContext();
    return this.context;
  }
}
