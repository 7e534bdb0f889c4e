// What identifies the caries probe over the air. UUIDs are lower-case 8-4-4-4-12 text.
export const PROBE_NAME = "Brunavelt-1";
export const PROBE_SERVICE_UUID = "6e400001-b5a3-f393-e0a9-e50e24dcca9e";
export const PROBE_WRITE_UUID = "6e400002-b5a3-f393-e0a9-e50e24dcca9e";
export const PROBE_NOTIFY_UUID = "6e400003-b5a3-f393-e0a9-e50e24dcca9e";
