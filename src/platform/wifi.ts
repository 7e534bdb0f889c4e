export interface WifiPort {
  /** The Wi-Fi interface's IPv4 address in dotted form, or null when it is not known. */
  ipv4(): Promise<string | null>;
}

// Browsers do not reveal the device's address; the sign-in then sends its default.
export const webWifi: WifiPort = {
  async ipv4() {
    return null;
  },
};
