// Entries that waited while the sign-in ended: the repositories sign in again and the entries are stored,
// with the new token, in tap order.
import { describe, expect, it } from "vitest";
import type { ReceivedRequest } from "../../tests/unit/support/fixture_server";
import { serveRepositoryFixtures } from "../../tests/unit/support/repository_server";
import { freshServiceState } from "../../tests/unit/support/service_state";
import { LoginRepository } from "../repository/login_repository";
import { createMeasureOutbox } from "./measure_outbox";
import { MemoryOutboxStore } from "./outbox_store";

const server = serveRepositoryFixtures();
const loginPath = "premium/login.do";
const toothPath = "kindergarten/user/selectUserToothMeasureValue.do";

describe("entries waiting while the access token expired", () => {
  it("are sent after the token is fetched again", async () => {
    freshServiceState();
    let issued = 0;
    // The one token the tooth call accepts. Each sign-in replaces it, T1 first and then T2.
    let valid: string | undefined;
    let offline = false;
    server.answer(loginPath, () => {
      issued += 1;
      valid = `T${issued}`;
      return { body: { code: "000", msg: "ok", measurerList: [], accessToken: valid } };
    });
    server.answer(toothPath, (request: ReceivedRequest) => {
      // The HTML body is no answer of the service, so the entry waits instead of being refused.
      if (offline) return { status: 502, body: "<html>bad gateway</html>" };
      if (request.headers.authorization !== `Bearer ${valid}`) {
        return { status: 401, body: { code: "121", msg: "Your sign-in has ended.", userTeethValues: [] } };
      }
      return { body: { code: "000", msg: "ok", userTeethValues: [], teethStatus: "" } };
    });
    expect((await LoginRepository.getList("org@x.example", "pw", null)).code).toBe("000");

    const online = new EventTarget();
    // The fixed day keeps the entries dated today, so none is held as an earlier day's.
    const outbox = createMeasureOutbox(new MemoryOutboxStore(), () => "2026-05-06", online as unknown as Window);
    await outbox.start();
    offline = true;
    outbox.enqueue({ childId: "ST1", childName: "Child", kind: "tooth", args: ["t07", "5", ""], slot: 6 });
    outbox.enqueue({ childId: "ST1", childName: "Child", kind: "tooth", args: ["t08", "6", ""], slot: 7 });
    // One request only, though two entries are queued: t08 stays behind t07 until that one is
    // answered. Timers are real here, hence the polling.
    await expect.poll(() => server.requests.filter((r) => r.path === toothPath).length, { timeout: 10_000 }).toBe(1);
    expect(outbox.pending()).toHaveLength(2);

    // While the entries waited the service ended the token; the network comes back.
    valid = "expired";
    offline = false;
    // Starts the lane without waiting for the rest of its retry pause.
    online.dispatchEvent(new Event("online"));
    await expect.poll(() => outbox.pending().length, { timeout: 10_000 }).toBe(0);
    const sent = server.requests
      .filter((r) => r.path === toothPath || r.path === loginPath)
      .map((r) => (r.path === loginPath ? "sign-in" : `${JSON.parse(r.rawBody).toothNo} ${r.headers.authorization}`));
    // t07 goes out three times: with T1 into the 502, with T1 into the 401, and with T2 after the
    // second sign-in. t08 is first sent after that, so it needs T2 only.
    expect(sent).toEqual(["sign-in", "t07 Bearer T1", "t07 Bearer T1", "sign-in", "t07 Bearer T2", "t08 Bearer T2"]);
    outbox.dispose();
  });
});
