/*
 * Renders the home tab from one snapshot of facts read from the model. HomePage picks the view,
 * homeItems in home-rules decides which items appear and in what order, and homeItem turns each
 * name into an element. Wording and conditions stay in the rules, so the components here only lay
 * out and wire up presses.
 */
import type { ReactElement } from "react";
import { Button, body, OutsideText, resultLine, statusPill, UiText, useDialogs } from "../../kit";
import type { VindraModel } from "../../model";
import { useModel } from "../use-model";
import { connect } from "./connect";
import { FirstRun } from "./first-run";
import { AlarmNote, ExperimentButton, FindCard, SettingsCard } from "./home-cards";
import { type HomeFacts, type LayoutFacts, layoutFacts } from "./home-facts";
import { connectButton, type HomeItem, headerPill, homeItems, showsFirstRun } from "./home-rules";
import { StatusCard } from "./status-card";
import { stopAlarm } from "./stop-alarm";
import "./home.css";

/**
 * Tab 0: the first-run card until a tag is bound, then the live status of the bound tag; nothing while it is
 * not known yet whether a tag is bound.
 */
export function HomePage({ model }: { model: VindraModel }) {
  const facts = useModel(model, layoutFacts);
  // This must come first: showsFirstRun is also false while the binding is unknown, so without
  // this return the main view would appear.
  if (facts.bindingUnknown) return body([]);
  if (showsFirstRun(facts)) return <FirstRun model={model} />;
  return body(homeItems(facts).map((item) => homeItem(item, model, facts)));
}

/**
 * The return type admits no undefined, so under strict null checks a HomeItem without a case fails
 * to compile. Items that skip spaced set the key themselves, because React needs it on the
 * outermost element of the mapped list.
 */
function homeItem(item: HomeItem, model: VindraModel, facts: LayoutFacts): ReactElement {
  switch (item) {
    case "header":
      return <Header key={item} facts={facts} />;
    case "status":
      return spaced(item, <StatusCard model={model} />);
    case "stopAlarm":
      return spaced(item, <StopAlarm model={model} />);
    case "alarmNote":
      return spaced(item, <AlarmNote linkLost={facts.linkLost} />);
    case "find":
      return spaced(item, <FindCard model={model} facts={facts} />);
    case "connect":
      return spaced(item, <ConnectButton model={model} facts={facts} />);
    case "settings":
      return spaced(item, <SettingsCard model={model} facts={facts} />);
    case "experiment":
      return <ExperimentButton key={item} model={model} />;
    case "result":
      return <div key={item}>{resultLine(facts)}</div>;
  }
}

/** An item followed by the list's gap of 12. */
function spaced(key: HomeItem, element: ReactElement): ReactElement {
  return (
    <div key={key} className="home-item" data-item={key}>
      {element}
    </div>
  );
}

function Header({ facts }: { facts: HomeFacts }) {
  const pill = headerPill(facts);
  return (
    <header className="home-header">
      <span className="home-header-name">
        <UiText className="home-app-name" text="Vindra" />
        <OutsideText className="home-device-name" text={facts.deviceName} />
      </span>
      {statusPill({ ...pill, icon: "dot", iconSize: 6 })}
    </header>
  );
}

function StopAlarm({ model }: { model: VindraModel }) {
  // Hooks may run only during render, so the dialogs are fetched here and handed to stopAlarm when
  // the press comes.
  const dialogs = useDialogs();
  return (
    <div className="home-stop">
      <Button
        label="停止本次报警"
        icon="bellOff"
        size="large"
        onPress={() => void stopAlarm(model, dialogs)}
      />
      <UiText className="home-stop-caption" text="只停止这一次提醒，防丢保护保持开启" />
    </div>
  );
}

function ConnectButton({ model, facts }: { model: VindraModel; facts: HomeFacts }) {
  // The label follows facts.connecting but enabled follows facts.linking. While linking, no press
  // handler is passed, so a second connect cannot start from here.
  const { label, enabled } = connectButton(facts);
  return (
    <Button
      label={label}
      icon="bluetooth"
      size="wide"
      onPress={enabled ? () => void connect(model) : undefined}
    />
  );
}
