// The fixture server of a repository test file: started once, the service base pointed at it, and its answers
// and received requests cleared before each test.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { configureServiceBaseUrl } from "../../../src/config";
import { type FixtureServer, startFixtureServer } from "./fixture_server";

/** Call at the top of a test file; the returned server forwards to the one started in beforeAll. */
export function serveRepositoryFixtures(): FixtureServer {
  let started: FixtureServer | undefined;
  const current = (): FixtureServer => {
    if (!started) throw new Error("the fixture server is started in beforeAll");
    return started;
  };
  beforeAll(async () => {
    started = await startFixtureServer();
    configureServiceBaseUrl(started.baseUrl);
  });
  afterAll(() => current().close());
  beforeEach(() => current().reset());
  return {
    get baseUrl() {
      return current().baseUrl;
    },
    get requests() {
      return current().requests;
    },
    answer: (path, answer) => current().answer(path, answer),
    answerJson: (path, body) => current().answerJson(path, body),
    reset: () => current().reset(),
    close: () => current().close(),
  };
}
