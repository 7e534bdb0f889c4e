import { expect, test } from "@playwright/test";

// The API reference page: how to sign in and authorise comes first, the calls are grouped by area, a call
// tried there goes to this service, and the page loads nothing from elsewhere and logs no error.

const TAGS = ["sign-in", "lists", "measuring", "checkers", "results", "roster", "service"];

test("the API reference says how to sign in and authorise, and loads nothing from outside", async ({
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL ?? "").origin;
  const problems: string[] = [];
  const outside: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") problems.push(m.text());
  });
  page.on("pageerror", (e) => problems.push(e.message));
  page.on("request", (r) => {
    if (new URL(r.url()).origin !== origin) outside.push(r.url());
  });

  const answer = await page.goto("/openapi/");
  const policy = answer?.headers()["content-security-policy"] ?? "";
  // every source is this origin, none, data: or a hash
  const sources = policy.split(";").flatMap((d) => d.trim().split(/\s+/).slice(1));
  expect(sources.filter((s) => !/^('self'|'none'|data:|'sha256-[A-Za-z0-9+/=]+')$/.test(s))).toEqual([]);

  const description = page.locator(".info__description p").first();
  await expect(description).toContainText("sign in, then authorise");
  await expect(description).toContainText("Authorize");
  await expect(page.locator(".opblock-tag-section h3 .opblock-tag, .opblock-tag")).toHaveText(
    TAGS.map((t) => new RegExp(`^${t}`)),
  );
  await expect(page.locator(".servers select option").first()).toHaveText(new RegExp(`^${origin}`));
  await expect(page.getByRole("button", { name: "Authorize" })).toBeVisible();

  expect(problems).toEqual([]);
  expect(outside).toEqual([]);
});
