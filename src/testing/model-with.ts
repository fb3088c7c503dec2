/*
 * Builds a model for tests that need a certain state at once, without playing the events that
 * would lead there. Fields are written straight onto the model, and the scripted channels are
 * returned with it for answering and checking requests.
 */
import { type Tab, VindraModel } from "../model";
import { FakeClock } from "../platform/fake-clock";
import type { CodecValue } from "../service/channels";
import { ScriptedChannels } from "./scripted-channels";

export interface ModelFields {
  tab?: Tab;
  ready?: boolean;
  phoneAlarm?: boolean;
  alarmLatched?: boolean;
  reconnecting?: boolean;
  debugMode?: boolean;
  temporaryParams?: boolean;
  recording?: boolean;
  device?: Record<string, CodecValue>;
  permissions?: Record<string, CodecValue>;
}

/** A model that was never started, its fields set as a test needs them, on scripted channels. */
export function modelWith(fields: ModelFields = {}) {
  const channels = new ScriptedChannels();
  const model = new VindraModel(channels, new FakeClock());
  const { device, permissions, ...flat } = fields;
  // An explicit undefined here overwrites the model's value; device and permissions are guarded
  // below.
  Object.assign(model, flat);
  if (device !== undefined) model.device = device;
  if (permissions !== undefined) model.permissions = permissions;
  return { model, channels };
}
