import type { TimerClock } from "../platform/clock";
import type { PrefsStore } from "../service/prefs-store";
import { meanRssi, type Placement, RADIO, readPacket } from "./radio";
import { type LinkRadio, RadioLink, type RadioLinkListener } from "./radio-link";
import type { Random } from "./random";
import { TagFirmware } from "./tag-firmware";
import type { Timing } from "./timing";

/** A device that advertises near the phone. */
export interface WorldTag {
  readonly address: string;
  readonly name: string;
  placement: Placement;
  /** null: an old keyboard firmware that advertises but offers no tag service. */
  readonly firmware: TagFirmware | null;
}

/** The user's own tag, the one the bench moves; it always runs the tag firmware. */
export type OwnTag = WorldTag & { readonly firmware: TagFirmware };

export type PhoneListens = "connection" | "advertising";

/** Transmit power of the old keyboard firmware, which has no power setting. */
const KEYBOARD_TX_DBM = 0;

export const PRIMARY_ADDRESS = "D4:F9:8D:3A:6C:21";
export const NEIGHBOUR_ADDRESS = "D4:F9:8D:51:0E:7A";
export const KEYBOARD_ADDRESS = "D4:F9:8D:22:B4:03";

/**
 * The tags around the phone: the user's own (the one the bench moves), a neighbour's tag of the
 * other model behind a wall, and one that still runs the old keyboard firmware.
 */
export class World implements LinkRadio {
  readonly primary: OwnTag;
  readonly tags: readonly WorldTag[];
  /** The newest connection of each tag; a tag takes one connection at a time. */
  private readonly links = new Map<WorldTag, RadioLink>();

  constructor(
    store: PrefsStore,
    private readonly random: Random,
    private readonly clock: TimerClock,
    timing: Timing,
  ) {
    const firmware = (model: "S3" | "C3", address: string) =>
      new TagFirmware(model, store, `tag.${address}`, timing);
    this.primary = {
      address: PRIMARY_ADDRESS,
      name: "Vindra-S3",
      placement: { distanceM: 1, obstacles: [] },
      firmware: firmware("S3", PRIMARY_ADDRESS),
    };
    this.tags = [
      this.primary,
      {
        address: NEIGHBOUR_ADDRESS,
        name: "Vindra-C3",
        placement: { distanceM: 4, obstacles: ["drywall"] },
        firmware: firmware("C3", NEIGHBOUR_ADDRESS),
      },
      {
        address: KEYBOARD_ADDRESS,
        name: "Vindra-Keyboard",
        placement: { distanceM: 2.5, obstacles: [] },
        firmware: null,
      },
    ];
    for (const tag of this.tags) tag.firmware?.powerOn();
  }

  find(address: string): WorldTag | undefined {
    const wanted = address.trim().toUpperCase();
    return this.tags.find((tag) => tag.address === wanted);
  }

  /** The tag's transmit power for what the phone listens to; null while it is off. */
  private transmitPower(tag: WorldTag, listens: PhoneListens): number | null {
    if (tag.firmware === null) return KEYBOARD_TX_DBM;
    if (!tag.firmware.isPowered) return null;
    return tag.firmware.appliedPower(listens === "connection" ? "txc" : "txa");
  }

  /**
   * Opens a connection to `tag`, whose connection events then run on their own. A tag still holding an
   * older connection drops it first.
   */
  openLink(tag: WorldTag, listener: RadioLinkListener): RadioLink {
    this.links.get(tag)?.dropTagEnd(this.clock.now());
    const link = new RadioLink(this.clock, this, tag, listener);
    this.links.set(tag, link);
    return link;
  }

  /** One packet of the tag as the phone receives it, or null when it is lost. A connected tag does not advertise. */
  phoneHears(tag: WorldTag, listens: PhoneListens): number | null {
    if (listens === "advertising" && this.links.get(tag)?.tagConnected) return null;
    const tx = this.transmitPower(tag, listens);
    return tx === null ? null : readPacket(tx, tag.placement, this.random);
  }

  /** One reading of the phone as the tag receives it, or null when it is lost. */
  tagHearsPhone(tag: WorldTag): number | null {
    return readPacket(RADIO.phoneTxDbm, tag.placement, this.random);
  }

  /** The noise-free strengths, for the bench. */
  trueSignal(tag: WorldTag): {
    tagHearsPhone: number;
    phoneHearsTag: number | null;
    advertising: number | null;
  } {
    const connection = this.transmitPower(tag, "connection");
    const advertising = this.transmitPower(tag, "advertising");
    return {
      tagHearsPhone: meanRssi(RADIO.phoneTxDbm, tag.placement),
      phoneHearsTag: connection === null ? null : meanRssi(connection, tag.placement),
      advertising: advertising === null ? null : meanRssi(advertising, tag.placement),
    };
  }

  tick(now: number): void {
    for (const tag of this.tags) tag.firmware?.tick(now);
  }
}
