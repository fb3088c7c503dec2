/*
 * Draws the home view for a user without a bound tag: an illustration, numbered steps and one
 * button, all in a single panel. The button hands over to connect(), which opens the device screen
 * before it starts a search, or reconnects if the model holds an address by then. The view keeps
 * no state of its own.
 */
import { Button, DesignIcon, panel, typefaces, UiText } from "../../kit";
import type { VindraModel } from "../../model";
import { connect } from "./connect";
import "./home.css";
import { useModel } from "../use-model";

/**
 * The order here is the order the user reads: a step's badge is its index plus one. The text is
 * also the React key, so two steps must not have the same wording.
 */
const STEPS = [
  "打开设备电源，放在手机旁边",
  "开启蓝牙，并允许「附近设备」权限",
  "搜索设备并完成系统配对",
] as const;
/**
 * Only the number of spans drawn between phone and tag; the badge lies in the same container,
 * after them.
 */
const LINK_DASHES = 10;

/** Before any tag is bound: what the app does and how to bind one. */
export function FirstRun({ model }: { model: VindraModel }) {
  useModel(model);
  return (
    <div className="home-first-run">
      {panel(
        [
          <Illustration key="illustration" />,
          <div key="content" className="home-first-run-content">
            <h1 className="home-first-run-title">
              <UiText text="连接你的防丢设备" />
            </h1>
            <UiText
              className="home-first-run-text"
              text="连接后开启防丢保护，设备远离或断联时，手机和设备会一起提醒你。"
            />
            <ol className="home-steps">
              {STEPS.map((step, index) => (
                <li key={step} className="home-step">
                  <span className="home-step-badge" style={{ fontFamily: typefaces.mono }}>
                    {index + 1}
                  </span>
                  <UiText className="home-step-text" text={step} />
                </li>
              ))}
            </ol>
            <Button label="连接我的设备" icon="bluetooth" size="large" onPress={() => void connect(model)} />
          </div>,
        ],
        { padding: 0 },
      )}
    </div>
  );
}

/** The phone, linked by a dotted Bluetooth line to the tag. */
function Illustration() {
  // Hidden from screen readers as pure decoration, so nothing the user needs to know may be put in
  // here alone.
  return (
    <div className="home-illustration" aria-hidden="true">
      <span className="home-illustration-phone">
        <DesignIcon icon="smartphone" size={26} color="ink" />
      </span>
      <span className="home-illustration-link">
        {Array.from({ length: LINK_DASHES }, (_, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the dashes are fixed by position
            key={index}
            className="home-illustration-dash"
          />
        ))}
        <span className="home-illustration-badge">
          <DesignIcon icon="bluetooth" size={14} color="surface" />
        </span>
      </span>
      <span className="home-illustration-tag">
        <span className="home-illustration-ring" />
        <DesignIcon icon="keyRound" size={28} color="surface" />
      </span>
    </div>
  );
}
