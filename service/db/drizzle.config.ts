/*
 * Points drizzle-kit at the schema and at the migrations folder that connect.ts applies, with
 * paths from the project root.
 */
import { defineConfig } from "drizzle-kit";

export default defineConfig({
  dialect: "postgresql",
  schema: "./service/db/schema.ts",
  out: "./service/db/migrations",
});
