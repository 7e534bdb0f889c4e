// The service as `npm start` runs it: the Node bundle of vite.service.config.ts, which reads its migrations and
// the app's version from next to itself and no longer from the sources.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import pkg from "../package.json" with { type: "json" };
import { type ChildService, post, startChildService } from "./testing/child_service";
import { PATHS } from "./testing/test_server";

/**
 * The parent of this test's own folder, so the paths below do not depend on the directory the
 * tests are started from.
 */
const root = fileURLToPath(new URL("..", import.meta.url));

describe("the built service", () => {
  let outDir: string;
  let dataDir: string;
  let service: ChildService;

  beforeAll(async () => {
    mkdirSync(join(root, ".tmp"), { recursive: true });
    // inside the project, where the bundle finds the packages it imports
    outDir = mkdtempSync(join(root, ".tmp", "bundle-test-"));
    // The data folder starts empty and lies apart from the bundle, so the service has to create
    // its whole database there with what the bundle brings along.
    dataDir = mkdtempSync(join(tmpdir(), "bundle-data-"));
    await build({
      root,
      configFile: join(root, "vite.service.config.ts"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
    // The child process runs the main.js just built. The two minutes cover both the build and the
    // start.
    service = await startChildService({ DATA_DIR: dataDir }, [join(outDir, "main.js")]);
  }, 120_000);

  afterAll(async () => {
    // The service is undefined when the build or the start failed, hence the optional calls. The
    // exit is awaited before the folders go, so the process is not still using them.
    service?.process.kill("SIGTERM");
    await service?.exited;
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("migrates a new data folder, seeds it and stores a tooth value", async () => {
    const signIn = await post(`${service.url}${PATHS.login}`, {
      lang: "en",
      userId: "demo@checkup.example",
      userPwd: "demo-1234",
      userIp: "",
    });
    // A successful sign-in on a folder that was empty shows that the migrations and the seed ran;
    // its token then authorises the store below.
    expect(signIn.code).toBe("000");
    const stored = await post(
      `${service.url}${PATHS.toothValue}`,
      { userId: "ST0008", toothNo: "t38", toothValue: "7", startDt: "2000-01-01", endDt: "2999-12-31", measurerId: "" },
      String(signIn.accessToken),
    );
    expect(stored.code).toBe("000");
  });

  it("publishes the app's own version", async () => {
    const answer = await post(`${service.url}${PATHS.version}`, { appType: "AOS", serviceCode: "8091" });
    // The expected version comes from the source package.json, the answer from the bundle.
    expect((answer.rows as { versionName: string }[])[0].versionName).toBe(pkg.version);
  });
});
