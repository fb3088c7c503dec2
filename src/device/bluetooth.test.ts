/*
 * Pins down how the texts and names of Bluetooth errors turn into the failure kinds that the
 * device service acts on. The samples come from the browser, from the plugin and from Android, and
 * run through one classifier whose patterns are tried in order.
 */
import { describe, expect, it } from "vitest";
import { BluetoothFailure, classifyBluetoothError, failureKind } from "./bluetooth";

/**
 * A plain error with its name replaced is enough, since the classifier reads the name and the
 * message and not the class.
 */
function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

describe("what a Bluetooth error means", () => {
  // Several rows depend on the pattern order: "Device not found" also fits the "not found" of a
  // missing service, and the user gesture text also contains "permission", yet both must come out
  // as "failed".
  it.each<[string, unknown, string]>([
    [
      "the chooser closed",
      domError("NotFoundError", "User cancelled the requestDevice() chooser."),
      "cancelled",
    ],
    [
      "a tag without the Vindra service",
      domError(
        "NotFoundError",
        "No Services matching UUID 6e0f0001-8d2b-4c1a-9f4e-3a5b7c9d1e2f found in Device.",
      ),
      "missing",
    ],
    [
      "a link that is gone",
      domError("NetworkError", "GATT Server is disconnected. Cannot perform GATT operations."),
      "disconnected",
    ],
    ["no Web Bluetooth", new Error("Web Bluetooth API not available in this browser."), "unavailable"],
    ["no radio", new Error("No Bluetooth radio available."), "unavailable"],
    [
      "a chooser without the tap",
      domError("SecurityError", "Must be handling a user gesture to show a permission request."),
      "failed",
    ],
    [
      "a device the page was never shown",
      new Error('Device not found. Call "requestDevice", "requestLEScan" or "getDevices" first.'),
      "failed",
    ],
    ["the plugin's connect timeout", new Error("Connection timeout"), "timeout"],
    ["Android: not connected", new Error("Not connected to device."), "disconnected"],
    ["Android: a missing characteristic", new Error("Characteristic not found."), "missing"],
    ["Android: permission refused", new Error("Permission denied."), "unavailable"],
    ["Android: Bluetooth off", new Error("Bluetooth not enabled."), "unavailable"],
    ["anything else", domError("NetworkError", "Connection failed for unknown reason."), "failed"],
    ["not even an error", "boom", "failed"],
  ])("%s", (_name, error, kind) => {
    expect(classifyBluetoothError(error).kind).toBe(kind);
  });

  it("keeps a failure that is already classified, and reads the kind of any error that carries one", () => {
    const failure = new BluetoothFailure("timeout");
    // Checks identity: wrapping the failure a second time would lose the kind it was given.
    expect(classifyBluetoothError(failure)).toBe(failure);
    expect(failureKind(Object.assign(new Error("x"), { kind: "missing" }))).toBe("missing");
    expect(failureKind(Object.assign(new Error("x"), { kind: "bogus" }))).toBe("failed");
    expect(failureKind(null)).toBe("failed");
  });
});
