import type { ReactElement } from "react";
import { DesignIcon, IconContext, type IconIdentity, type PaletteRole, paletteVar, UiText } from "../kit";
import { TAB, type Tab, type VindraModel } from "../model";
import { useModel } from "../screens/use-model";
import { permissionsView } from "../service/records";

export interface NavDestination {
  readonly tab: Tab;
  /** Source text. */
  readonly label: string;
  readonly icon: IconIdentity;
  /** The colour of the badge dot, or null for a plain icon. */
  readonly dot: PaletteRole | null;
}

/** What the destinations show, and the destinations made from it last. */
interface DestinationFacts {
  readonly alarm: boolean;
  readonly debugMode: boolean;
  readonly experiment: boolean;
  readonly refused: boolean;
  readonly destinations: readonly NavDestination[];
}
let lastDestinations: DestinationFacts | null = null;

/**
 * The bar's destinations in order: three, or four in debug mode. The bar and the frame read them at every
 * notification, so the same list is handed out until what it shows changes.
 */
export function navDestinations(model: VindraModel): readonly NavDestination[] {
  const permissions = permissionsView(model.permissions);
  const facts = {
    alarm: model.alarmNeedsAttention,
    debugMode: model.debugMode,
    experiment: model.temporaryParams || model.recording,
    refused:
      permissions.nearby === false || permissions.notifications === false || permissions.bluetooth === false,
  };
  const last = lastDestinations;
  if (
    last !== null &&
    last.alarm === facts.alarm &&
    last.debugMode === facts.debugMode &&
    last.experiment === facts.experiment &&
    last.refused === facts.refused
  ) {
    return last.destinations;
  }
  const destinations = makeDestinations(facts);
  lastDestinations = { ...facts, destinations };
  return destinations;
}

function makeDestinations({ alarm, debugMode, experiment, refused }: Omit<DestinationFacts, "destinations">) {
  return [
    { tab: TAB.home, label: "首页", icon: "home", dot: alarm ? "danger" : null },
    { tab: TAB.sound, label: "声音", icon: "volume2", dot: null },
    ...(debugMode
      ? [{ tab: TAB.debug, label: "调试", icon: "activity", dot: experiment ? "warning" : null } as const]
      : []),
    { tab: TAB.device, label: "设备", icon: "bluetooth", dot: refused ? "warning" : null },
  ] satisfies NavDestination[];
}

/** A tab icon, with a badge dot over its top right corner when `dotColour` is given. */
export function navIcon(icon: IconIdentity, dotColour?: PaletteRole): ReactElement {
  return (
    <span className="app-nav-icon">
      <DesignIcon icon={icon} />
      {dotColour !== undefined && (
        <span className="app-nav-badge" data-badge="" style={{ backgroundColor: paletteVar(dotColour) }} />
      )}
    </span>
  );
}

/** What the bar shows: the marked tab and its destinations with their badges. */
function barFacts(model: VindraModel) {
  return [model.tab, navDestinations(model)];
}

export function NavigationBar({ model }: { model: VindraModel }) {
  useModel(model, barFacts);
  return (
    <nav className="app-nav">
      {navDestinations(model).map((destination) => {
        const isSelected = destination.tab === model.tab;
        return (
          <button
            key={destination.label}
            type="button"
            className="app-nav-destination"
            aria-current={isSelected ? "page" : undefined}
            onClick={() => model.selectTab(destination.tab)}
          >
            <span className="app-nav-indicator">
              <IconContext.Provider value={{ size: 20, color: isSelected ? "surface" : "secondary" }}>
                {destination.dot === null ? (
                  <DesignIcon icon={destination.icon} />
                ) : (
                  navIcon(destination.icon, destination.dot)
                )}
              </IconContext.Provider>
            </span>
            <UiText
              className="app-nav-label"
              text={destination.label}
              style={{ fontWeight: isSelected ? 600 : 400 }}
            />
          </button>
        );
      })}
    </nav>
  );
}
