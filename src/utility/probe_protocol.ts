// The probe's wire protocol: ASCII commands written to the probe, ASCII packets notified back, and the
// conversions of raw readings into levels. Writes go through the BLE port; the link itself is the
// connection manager's.
import { CST } from "../const";
import { MyApp } from "../my_app";
import { platform } from "../platform";
import type { BleCharacteristic } from "../platform/ble/ble_central";
import type { MeasureResult } from "./measure_result";
import { parseNumberText } from "./number_text";

const commandDelayMs = 100;
const announcementFirstMs = 100;
const announcementSecondMs = 500;

const measureStartText = "[C]ST[C]ST[C]ST\r";
const measureStopText = "[C]SE[C]SE[C]SE\r";
const calibrationStartText = "[C]ZP\r[C]ZP\n[C]ZP\n";
const calibrationEndText = "[C]CP\r[C]CP\n[C]CP\n";
const announcementText = "+CONNECTED+CONNECTED\r";

function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0));
}

/** The notified bytes as text; undefined when a byte lies outside ASCII. */
function strictAscii(bytes: Uint8Array): string | undefined {
  let text = "";
  for (const byte of bytes) {
    if (byte > 127) return undefined;
    text += String.fromCharCode(byte);
  }
  return text;
}

function writableCharacteristic(): BleCharacteristic | undefined {
  const characteristic = MyApp.writeCharacteristic;
  return characteristic?.properties.write ? characteristic : undefined;
}

async function writeLogged(characteristic: BleCharacteristic, text: string): Promise<void> {
  console.debug("probe: write", JSON.stringify(text));
  try {
    await platform.ble.write(characteristic, asciiBytes(text));
  } catch (error) {
    console.warn("probe: write failed", error);
  }
}

/** A command is written 100 ms later, and only to a connected probe whose characteristic takes writes. */
function sendCommand(text: string): void {
  setTimeout(() => {
    const characteristic = writableCharacteristic();
    if (CST.connectionState !== "connected" || !characteristic) return;
    // Started, not awaited: the caller never hears of the outcome.
    void writeLogged(characteristic, text);
  }, commandDelayMs);
}

export function measureStart(): void {
  sendCommand(measureStartText);
}

export function measureStop(): void {
  sendCommand(measureStopText);
}

/** The zero-point step. */
export function calibrationStart(): void {
  sendCommand(calibrationStartText);
}

/** The calibration-point step. */
export function calibrationEnd(): void {
  sendCommand(calibrationEndText);
}

/** Greets a probe whose write characteristic was just found; sent twice, the second time as a safety net. */
export function bleConnected(): void {
  setTimeout(async () => {
    const characteristic = writableCharacteristic();
    if (characteristic) await writeLogged(characteristic, announcementText);
  }, announcementFirstMs);
  setTimeout(async () => {
    // The second greeting does not look at the write property, only at the link.
    const characteristic = MyApp.writeCharacteristic;
    if (CST.connectionState === "connected" && characteristic) await writeLogged(characteristic, announcementText);
  }, announcementSecondMs);
}

/**
 * One notification: strict ASCII, cut at every carriage return (a final one leaves an empty piece), each
 * piece a packet. Nothing is carried over to the next notification.
 */
export function handleNotification(bytes: Uint8Array): void {
  const text = strictAscii(bytes);
  if (text === undefined) {
    console.warn("probe: notification with a non-ASCII byte dropped");
    return;
  }
  for (const piece of text.split("\r")) {
    try {
      runPacket(piece);
    } catch (error) {
      // A failing listener must not cost the packets behind it, nor the subscription.
      console.error("probe: packet handling failed", error);
    }
  }
}

/** Interprets one packet, in the calibration grammar while the listener calibrates. */
export function runPacket(text: string): void {
  const listener = CST.measureResult;
  if (listener?.isCalibration()) runCalibrationPacket(text, listener);
  else runMeasuringPacket(text, listener);
}

function runMeasuringPacket(packet: string, listener: MeasureResult | undefined): void {
  if (packet.length <= 3) return;
  const field = packet.slice(3, 5);
  switch (packet.slice(0, 3)) {
    case "[D]":
      if (field === "ZP" || field === "CP") {
        if (packet.slice(5, 7) === "OK" && packet.length >= 11) takePoint(field, packet.slice(7, 11), true);
      } else {
        reportMeasuredValue(packet, listener);
      }
      return;
    case "[A]":
      if (listener?.isMeasureScreen()) measureStart();
      return;
    case "[B]":
      reportBattery(packet, listener);
      return;
    case "[C]":
      // Unlike "[D]", the probe's own store report is taken whatever the number.
      if ((field === "ZP" || field === "CP") && packet.slice(5, 7) === "OK" && packet.length >= 11) {
        takePoint(field, packet.slice(7, 11), false);
      }
      return;
    default:
      return;
  }
}

function runCalibrationPacket(packet: string, listener: MeasureResult): void {
  if (packet.length < 7) {
    listener.CalibrationState(-100);
    return;
  }
  const step = packet.slice(0, 5);
  if (step === "[D]ZP" || step === "[D]CP") {
    const zeroStep = step === "[D]ZP";
    if (packet.slice(5, 7) !== "OK") {
      listener.CalibrationState(zeroStep ? -1 : -2);
      return;
    }
    // The step is acknowledged even when the packet is too short to carry the number.
    listener.CalibrationState(zeroStep ? 1 : 2);
    if (packet.length >= 11) takePoint(zeroStep ? "ZP" : "CP", packet.slice(7, 11), true);
    return;
  }
  switch (packet.slice(0, 3)) {
    case "[D]":
      reportMeasuredValue(packet, listener);
      return;
    case "[A]":
      calibrationStart();
      return;
    case "[B]":
      reportBattery(packet, listener);
      return;
    default:
      return;
  }
}

/** The four characters at 3..7 as a number; undefined (and the packet skipped) when short or not a number. */
function packetNumber(packet: string): number | undefined {
  if (packet.length < 7) return undefined;
  const value = parseNumberText(packet.slice(3, 7));
  if (value === undefined) console.warn("probe: packet without a readable number skipped", JSON.stringify(packet));
  return value;
}

function reportMeasuredValue(packet: string, listener: MeasureResult | undefined): void {
  const raw = packetNumber(packet);
  if (raw !== undefined) listener?.MeasureValue(getLowDataCalLv(raw));
}

function reportBattery(packet: string, listener: MeasureResult | undefined): void {
  const raw = packetNumber(packet);
  if (raw !== undefined) listener?.Battery(getBatteryCalLv(raw));
}

/** A new zero or calibration point: kept in memory and, as the probe's four characters, in the settings. */
function takePoint(field: "ZP" | "CP", digits: string, onlyPositive: boolean): void {
  const value = parseNumberText(digits);
  if (value === undefined) {
    console.warn("probe: calibration value without a readable number skipped", JSON.stringify(digits));
    return;
  }
  if (onlyPositive && !(value > 0)) return;
  if (field === "ZP") {
    MyApp.zeroPoint = value;
    void CST.storage?.setZeroPoint(digits);
  } else {
    MyApp.calibPoint = value;
    void CST.storage?.setCalibPoint(digits);
  }
}

/** A raw reading as a level 0..99: the zero point is 0, the calibration point 76; 1 and 2 never occur. */
export function getLowDataCalLv(value: number): number {
  const zero = MyApp.zeroPoint;
  let sensitivity = (MyApp.calibPoint - zero) / 76;
  if (sensitivity === 0) sensitivity = 1;
  const steps = Math.floor((value - zero) / sensitivity);
  if (steps <= 2) return 0;
  if (steps >= 99) return 99;
  return steps;
}

/** A raw battery reading as a level: 1200 is empty, 1550 full (100); above it the probe reports 99. */
export function getBatteryCalLv(value: number): number {
  if (value > 1550) return 99;
  if (value < 1200) return 0;
  return Math.floor((100 * (value - 1200)) / 350);
}
