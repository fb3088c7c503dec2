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

/** The bar's destinations in order: three, or four in debug mode. */
export function navDestinations(model: VindraModel): NavDestination[] {
  const permissions = permissionsView(model.permissions);
  const refused = [permissions.nearby, permissions.notifications, permissions.bluetooth].includes(false);
  return [
    { tab: TAB.home, label: "首页", icon: "home", dot: model.alarmNeedsAttention ? "danger" : null },
    { tab: TAB.sound, label: "声音", icon: "volume2", dot: null },
    ...(model.debugMode
      ? [
          {
            tab: TAB.debug,
            label: "调试",
            icon: "activity",
            dot: model.temporaryParams || model.recording ? "warning" : null,
          } as const,
        ]
      : []),
    { tab: TAB.device, label: "设备", icon: "bluetooth", dot: refused ? "warning" : null },
  ];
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

/** What the bar shows: the marked tab and each destination's badge. */
function barFacts(model: VindraModel) {
  return [
    model.tab,
    navDestinations(model)
      .map((destination) => destination.dot)
      .join(),
  ];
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
