import { expect, type Request, test } from "@playwright/test";
import { chooseChecker, classCard, demo, en, loginEmailField, openKindergarten, signIn } from "./support/session";

// The sign-in's access token in the browser: sent on the account calls, kept out of every store, renewed by
// signing in again when the service has ended it, and revoked by sign-out.

const bearerOf = (request: Request) => request.headers().authorization?.replace(/^Bearer /, "");

test("the app renews an ended token by signing in again and revokes it on sign-out", async ({ page, request }) => {
  const sent: Request[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST") sent.push(r);
  });
  await signIn(page);
  await chooseChecker(page);
  const logins = () => sent.filter((r) => r.url().endsWith("/premium/login.do"));
  expect(logins()).toHaveLength(1);
  expect(logins()[0].headers().authorization).toBeUndefined();
  const token = (await (await logins()[0].response())?.json())?.accessToken as string;
  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

  // nowhere in the browser's stores
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(stored).not.toContain(token);

  // the service ends the token behind the app's back; the next call signs in again once and goes through
  const ended = await request.post("/premium/logout.do", { data: {}, headers: { authorization: `Bearer ${token}` } });
  expect((await ended.json()).code).toBe("000");
  await openKindergarten(page);
  const classCalls = () => sent.filter((r) => r.url().endsWith("/premium/user/selectTcUserList.do"));
  await expect.poll(() => classCalls().length).toBe(2);
  expect(logins()).toHaveLength(2);
  const [refused, repeated] = classCalls();
  expect(bearerOf(refused)).toBe(token);
  expect((await (await refused.response())?.json())?.code).toBe("121");
  const renewed = bearerOf(repeated);
  expect(renewed).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(renewed).not.toBe(token);
  expect((await (await repeated.response())?.json())?.code).toBe("000");
  await expect(classCard(page, demo.classes[0])).toBeVisible();

  // sign-out revokes the renewed token at the service
  await page.getByRole("button", { name: en.nav_setting, exact: true }).click();
  await page.getByRole("button", { name: en.setting_list_7, exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: en.btn_setting_logout_yes, exact: true }).click();
  await expect(loginEmailField(page)).toBeVisible();
  await expect.poll(() => sent.filter((r) => r.url().endsWith("/premium/logout.do")).length).toBe(1);
  const after = await request.post("/premium/user/selectTcUserList.do", {
    data: { schoolCode: "KG001" },
    headers: { authorization: `Bearer ${renewed}` },
  });
  expect((await after.json()).code).toBe("121");
});
