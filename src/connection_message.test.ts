// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import en from "../public/assets/translations/en-US.json";
import ko from "../public/assets/translations/ko-KR.json";
import { isConnectionFailure } from "./connection_message";
import { initTranslations } from "./i18n";
import { MyApp } from "./my_app";
import { registerAppParts } from "./register_app_parts";
import { connectivity } from "./repository/connectivity";
import { Navigator } from "./ui/navigator";

beforeEach(async () => {
  registerAppParts();
  await initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" });
  // Walks a copy, since removing a route changes the stack itself.
  for (const route of [...Navigator.stack]) Navigator.remove(route);
});

describe("a message that the service cannot be reached", () => {
  // The 30 seconds differ from the 0 that the check fills in: only the text before the number is
  // compared.
  it.each([
    [en.msg_service_unreachable, true],
    [en.msg_service_timeout.replace("{{seconds}}", "30"), true],
    ["Wrong password", false],
  ])("%j is a connection failure: %s", (message, expected) => {
    expect(isConnectionFailure(message)).toBe(expected);
  });

  it.each([
    ["the browser reports the network", () => window.dispatchEvent(new Event("online"))],
    [
      "the service answers",
      () => {
        // The watch closes the message only when offlineSince() is undefined, so the connection is
        // first marked lost and then restored.
        connectivity.wentOffline(1);
        connectivity.back();
      },
    ],
  ])("closes by itself once %s; another message stays", async (_, back) => {
    // Not awaited here, because the promise completes only when the message closes; awaiting it
    // before back() would hang.
    const closed = MyApp.showMessage(en.msg_service_unreachable);
    void MyApp.showMessage("Wrong password");
    expect(Navigator.stack).toHaveLength(2);
    back();
    await closed;
    // The route left is the "Wrong password" message, which has no watch on the connection.
    expect(Navigator.stack).toHaveLength(1);
  });
});
