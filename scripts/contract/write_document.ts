// npm run contract:document -- FILE: writes the service's API document (as /openapi.json serves it) to FILE,
// from a throw-away database, for the linters, the mock and the client generator.
import { writeFile } from "node:fs/promises";
import { apiDocument } from "./document_file";

const file = process.argv[2];
if (!file) {
  console.error("usage: npm run contract:document -- FILE");
  process.exit(2);
}
await writeFile(file, `${JSON.stringify(await apiDocument(), null, 2)}\n`);
