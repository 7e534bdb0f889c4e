// npm run conformance -- BASE_URL [--write CHILD_CODE] [--json]
// Checks a server against the app's own repositories and readers. The sign-in comes from CONFORMANCE_USER_ID
// and CONFORMANCE_PASSWORD. Exit code 0: everything accepted; 1: something refused; 2: the run could not start.
import { parseArgs } from "node:util";
import { loadKit } from "./load";

const usage = "usage: npm run conformance -- BASE_URL [--write CHILD_CODE] [--json]";

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { write: { type: "string" }, json: { type: "boolean", default: false } },
  });
  const baseUrl = positionals[0];
  const userId = process.env.CONFORMANCE_USER_ID;
  const password = process.env.CONFORMANCE_PASSWORD;
  if (!baseUrl || positionals.length > 1) {
    console.error(usage);
    return 2;
  }
  if (!userId || !password) {
    console.error("Set CONFORMANCE_USER_ID and CONFORMANCE_PASSWORD to the sign-in the kit uses.");
    return 2;
  }
  const kit = await loadKit();
  try {
    const report = await kit.runConformance({ baseUrl, userId, password, writeChild: values.write });
    console.log(values.json ? report.json(baseUrl) : report.text());
    return report.passed ? 0 : 1;
  } finally {
    await kit.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  },
);
