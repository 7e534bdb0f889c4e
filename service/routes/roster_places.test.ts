/*
 * Runs the roster's calls for kindergartens, classes and children against a test service, once per
 * database backend, and checks the answers, the app's own lists and the change log after them. The
 * tests of a backend share one service and build on each other: classes added, children moved and
 * log entries written early on are still there later, so the order of the tests matters. Most
 * calls go through `post`, which uses the token taken at the first sign-in. The checks cover
 * unique names, the order in which things may be retired and restored, what the log records and
 * the organisation's profile.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backends, call, PATHS, signIn, startTestService, type TestService } from "../testing/test_server";

const roster = (path: string) => `/premium/roster/${path}.do`;

describe.each(backends)("the roster kept for years on $name", (backend) => {
  let service: TestService;
  // Sends the call with the sign-in's token and a chosen language, because several tests compare
  // the message text in English or Korean. Only the JSON body is returned, so success is read from
  // its `code`.
  const post = async (path: string, body: Record<string, string>, language = "en") =>
    (
      await service.app.inject({
        method: "POST",
        url: roster(path),
        remoteAddress: "127.0.0.1",
        headers: { "content-type": "application/json", "accept-language": language, authorization: `Bearer ${token}` },
        payload: JSON.stringify(body),
      })
    ).json() as Record<string, unknown> & { code: string; msg: string };
  // Filled in by beforeAll. `post` reads it at the time of each call, so it may be declared after
  // the function.
  let token = "";

  // The whole roster as the page sees it, with retired classes still listed and marked;
  // `appClassCodes` gives the app's view, where they are missing.
  async function roster_() {
    return (await post("selectRoster", {})) as unknown as {
      kindergartenList: {
        schoolCode: string;
        schoolName: string;
        schoolAddress: string;
        retired: boolean;
        classList: { classCode: string; className: string; retired: boolean }[];
      }[];
      organisationProfile: Record<string, string>;
    };
  }

  async function appClassCodes(schoolCode: string): Promise<string[]> {
    const answer = await call(service.app, PATHS.classes, { schoolCode });
    return ((answer.json.tcList ?? []) as { classCode: string }[]).map((c) => c.classCode);
  }

  // The log comes newest first, which is why tests that take entries from the front name the
  // latest action first. Without a filter it holds the entries of earlier tests too.
  async function changes(filter: Record<string, string> = {}) {
    return ((await post("selectChangeList", filter)).changeList ?? []) as {
      action: string;
      subject: string;
      subjectName: string;
      values: { field: string; from: string; to: string }[];
    }[];
  }

  beforeAll(async () => {
    service = await startTestService(backend);
    token = (await signIn(service.app)).json.accessToken as string;
  });
  afterAll(() => service.close());

  describe("names unique within their parent", () => {
    // `taken` is the stored name that the message must quote, not the one just sent.
    it.each([
      ["spaces folded", " 별님  반 ", "별님반"],
      ["another case", "STAR class", "Star class"],
      ["its spaces dropped", "Starclass", "Star class"],
    ])("refuses a second class of %s in one kindergarten", async (_case, name, taken) => {
      // Runs again for each case. From the second case on both names exist, and adding a name
      // exactly as it stands only returns the class already there, so the kindergarten keeps two
      // classes.
      for (const className of ["별님반", "Star class"]) await post("insertClass", { schoolCode: "KG002", className });
      const second = await post("insertClass", { schoolCode: "KG002", className: name }, "ko");
      expect(second).toMatchObject({ code: "160", msg: `이 유치원에 이미 "${taken}" 반이 있습니다.` });
      const kg002 = (await roster_()).kindergartenList.find((k) => k.schoolCode === "KG002");
      // Compares the full list of names, so a refused class that was stored all the same would
      // show up here.
      expect(kg002?.classList.map((c) => c.className)).toEqual(["별님반", "Star class"]);
    });

    it("finds the class or kindergarten when it is added again exactly as named: its code, nothing new, nothing logged", async () => {
      const first = await post("insertClass", { schoolCode: "KG002", className: "별님반" });
      const logged = (await changes()).length;
      // Spaces around the name do not count, so this is the exact name and gets the class's code.
      // In the case above the extra space was inside the name, which makes it a different spelling
      // and a refusal.
      const again = await post("insertClass", { schoolCode: "KG002", className: " 별님반 " }, "ko");
      expect(again).toMatchObject({ code: "000", classCode: first.classCode });
      expect(again.msg).toBe(`이 유치원에 "별님반" 반이 이미 있습니다. 코드는 ${first.classCode}입니다.`);
      // This kindergarten is in the test data already, so the answer carries its code KG001
      // instead of a new one.
      const kindergarten = await post("insertKindergarten", { schoolName: "Sunshine Kindergarten" });
      expect(kindergarten).toMatchObject({
        code: "000",
        schoolCode: "KG001",
        msg: 'The kindergarten "Sunshine Kindergarten" is there already, under the code KG001.',
      });
      const list = (await roster_()).kindergartenList;
      expect(list.filter((k) => k.schoolName === "Sunshine Kindergarten")).toHaveLength(1);
      expect(
        list.find((k) => k.schoolCode === "KG002")?.classList.filter((c) => c.className === "별님반"),
      ).toHaveLength(1);
      // Neither repeated call may leave an entry; the count was taken just before them.
      expect(await changes()).toHaveLength(logged);
    });

    it("allows the same class name in another kindergarten, and refuses a rename onto a sibling", async () => {
      // Names must differ only within one kindergarten; KG002 already has a class of this name.
      expect((await post("insertClass", { schoolCode: "KG001", className: "별님반" })).code).toBe("000");
      const kg002 = (await roster_()).kindergartenList.find((k) => k.schoolCode === "KG002");
      const star = kg002?.classList.find((c) => c.className === "Star class");
      expect(star).toBeDefined();
      // The new name differs from the sibling 별님반 only by a space, so a rename is held to the same
      // folded comparison as an addition.
      const renamed = await post("updateClass", { classCode: star?.classCode ?? "", className: "별님 반" });
      expect(renamed).toMatchObject({ code: "160", msg: 'This kindergarten already has a class called "별님반".' });
      // renaming a class to its own name in another case is no clash
      expect((await post("updateClass", { classCode: star?.classCode ?? "", className: "STAR CLASS" })).code).toBe(
        "000",
      );
    });

    it("refuses a kindergarten named like another of the organisation", async () => {
      const answer = await post("insertKindergarten", { schoolName: "sunshine  KINDERGARTEN" });
      expect(answer).toMatchObject({
        code: "160",
        msg: 'Another kindergarten of your organisation is already called "Sunshine Kindergarten".',
      });
      // A rename is compared as well, here with a name that another kindergarten has in a
      // different case.
      expect((await post("updateKindergarten", { schoolCode: "KG002", schoolName: "Rainbow kindergarten" })).code).toBe(
        "160",
      );
    });
  });

  describe("retiring and restoring", () => {
    // Follows one class through its whole life: refused while it has children, emptied, retired,
    // and brought back. Each step needs the state left by the one before it.
    it("retires a class only once its children are moved or retired; the app leaves it out, its records stay", async () => {
      const refused = await post("retireClass", { classCode: "KG001-C02" });
      expect(refused).toMatchObject({
        code: "161",
        msg: "The class still has 3 children: move them to another class or retire them first.",
      });
      // Two of the three children move and the third is retired, which shows that either way of
      // leaving empties the class.
      for (const childCode of ["ST0006", "ST0007"]) {
        expect((await post("moveChild", { childCode, classCode: "KG001-C01" })).code).toBe("000");
      }
      expect((await post("retireChild", { childCode: "ST0008" })).code).toBe("000");
      expect((await post("retireClass", { classCode: "KG001-C02" })).code).toBe("000");
      expect(await appClassCodes("KG001")).not.toContain("KG001-C02");
      const kg001 = (await roster_()).kindergartenList.find((k) => k.schoolCode === "KG001");
      // The roster page still lists the class, marked as retired; otherwise nobody could pick it
      // to restore.
      expect(kg001?.classList.find((c) => c.classCode === "KG001-C02")).toMatchObject({ retired: true });
      // a retired class takes no child, and its past figures still count its records
      expect(
        (await post("insertChild", { classCode: "KG001-C02", childName: "X", childSex: "F", birthday: "2021-01-01" }))
          .code,
      ).toBe("161");
      // its name, added again exactly, is refused: the retired class would have to be restored
      expect(await post("insertClass", { schoolCode: "KG001", className: "Tulip Class" })).toMatchObject({
        code: "160",
        msg: 'A retired class of this kindergarten is called "Tulip Class": restore it, or choose another name.',
      });
      // The day comes from the service's clock, not the machine's, so the period fits the data
      // whatever day the test runs.
      const day = service.clock.now().toISOString().slice(0, 10);
      // The period covers two years up to that day. Only the year is lowered: 2026-03-05 would
      // give a start of 2024-03-05.
      const figures = await call(service.app, PATHS.statistics, {
        schoolCode: "KG001",
        startDt: `${Number(day.slice(0, 4)) - 2}${day.slice(4)}`,
        endDt: day,
      });
      expect(figures.json).toMatchObject({ summary: { measuredCount: 4 } });

      // a retired child of a retired class comes back only with its class
      expect((await post("restoreChild", { childCode: "ST0008" })).code).toBe("161");
      // The class comes first: the same restoreChild call that was just refused with 161 succeeds
      // once its class is open.
      expect((await post("restoreClass", { classCode: "KG001-C02" })).code).toBe("000");
      expect(await appClassCodes("KG001")).toContain("KG001-C02");
      expect((await post("restoreChild", { childCode: "ST0008" })).code).toBe("000");
      const kids = (await post("selectChildList", { classCode: "KG001-C02" })) as unknown as {
        childList: { childCode: string }[];
      };
      // Only the retired child returns with the class. The two that were moved stay where they
      // went, since restoring a class does not undo moves.
      expect(kids.childList.map((c) => c.childCode)).toEqual(["ST0008"]);
      // In this call of the app, `userId` carries the class code in the request and the child's
      // code in each entry of the answer.
      const kidsInApp = await call(service.app, PATHS.children, { userId: "KG001-C02" });
      expect((kidsInApp.json.stList as { userId: string }[]).map((c) => c.userId)).toEqual(["ST0008"]);
    });

    it("lists a class's retired children to restore them; restoring one on the roll changes nothing", async () => {
      expect((await post("retireChild", { childCode: "ST0005" })).code).toBe("000");
      const list = (await post("selectChildList", { classCode: "KG001-C01" })) as unknown as {
        retiredList: { childCode: string; retiredAt: string }[];
      };
      // Expects exactly one entry, so no other child of this class may be retired when the test
      // runs. `retiredAt` is a plain day without a time.
      expect(list.retiredList).toEqual([
        expect.objectContaining({ childCode: "ST0005", retiredAt: service.clock.now().toISOString().slice(0, 10) }),
      ]);
      expect((await post("restoreChild", { childCode: "ST0005" })).code).toBe("000");
      // restoring a child on the roll changes nothing, and logs nothing
      const logged = ((await post("selectChangeList", {})).changeList as unknown[]).length;
      expect((await post("restoreChild", { childCode: "ST0005" })).code).toBe("000");
      expect(((await post("selectChangeList", {})).changeList as unknown[]).length).toBe(logged);
    });

    it("retires a kindergarten once its classes are retired: it leaves the sign-in's list and comes back", async () => {
      // Uses a kindergarten of its own, so that retiring it cannot disturb the classes and
      // children the other tests need.
      const added = await post("insertKindergarten", { schoolName: "Willow Kindergarten" });
      const schoolCode = added.schoolCode as string;
      const classCode = (await post("insertClass", { schoolCode, className: "Bud" })).classCode as string;
      // One open class is enough to hold the kindergarten back, as children hold back a class.
      expect(await post("retireKindergarten", { schoolCode })).toMatchObject({
        code: "161",
        msg: "The kindergarten still has 1 open classes: retire them first.",
      });
      expect((await post("retireClass", { classCode })).code).toBe("000");
      expect((await post("retireKindergarten", { schoolCode })).code).toBe("000");
      // The app gets its kindergartens in the answer to a sign-in, so a new one is needed to see
      // the change. `post` goes on using the first token.
      const login = await signIn(service.app, "10.1.1.1");
      expect((login.json.measureOranList as { SCHOOL_CODE: string }[]).map((k) => k.SCHOOL_CODE)).not.toContain(
        schoolCode,
      );
      // nothing can be added to a retired kindergarten, and a class of it comes back only after it
      expect((await post("insertClass", { schoolCode, className: "Leaf" })).code).toBe("161");
      expect((await post("restoreClass", { classCode })).code).toBe("161");
      // Restoring runs from the top down, the reverse of retiring: the kindergarten, then its
      // class. The same class call was refused just before.
      expect((await post("restoreKindergarten", { schoolCode })).code).toBe("000");
      expect((await post("restoreClass", { classCode })).code).toBe("000");
      // Restoring a kindergarten that is already open is no failure either.
      expect((await post("restoreKindergarten", { schoolCode })).code).toBe("000");
    });
  });

  describe("the change log", () => {
    it("names the subject and its old -> new values, and filters by kindergarten and class", async () => {
      // The name and the birthday change while the sex is sent as it was, so the entry must hold
      // two values and not three.
      await post("updateChild", {
        childCode: "ST0003",
        childName: "Jung Seo-yeon",
        childSex: "F",
        birthday: "2019-11-22",
      });
      await post("moveChild", { childCode: "ST0003", classCode: "KG001-C03" });
      // Newest first: the move was made last, so it is the first entry.
      const [move, change] = await changes();
      expect(change).toMatchObject({
        action: "child.change",
        subject: "ST0003",
        subjectName: "Jung Seo-yeon",
        values: [
          { field: "name", from: "Jung Seoyeon", to: "Jung Seo-yeon" },
          { field: "birthday", from: "2019-11-21", to: "2019-11-22" },
        ],
      });
      // Both classes belong to KG001, so the move has a class value and no kindergarten value.
      expect(move).toMatchObject({
        action: "child.move",
        subjectName: "Jung Seo-yeon",
        values: [{ field: "class", from: "Rose Class", to: "Daisy Class" }],
      });
      // the move is found under both classes; a class's filter leaves out the others
      for (const classCode of ["KG001-C01", "KG001-C03"]) {
        expect((await changes({ classCode })).map((c) => c.action)).toContain("child.move");
      }
      // The child was still in KG001-C01 when its name changed, so that entry does not belong to
      // the class it moved to later.
      const daisy = await changes({ classCode: "KG001-C03" });
      expect(daisy.some((c) => c.action === "child.change")).toBe(false);
      expect((await changes({ schoolCode: "KG003" })).length).toBe(0);
      // Counts on the entries that the earlier tests left for KG001; the two calls above would not
      // be enough.
      expect((await changes({ schoolCode: "KG001" })).length).toBeGreaterThan(5);
      // An exact list, so no earlier test may have changed this child.
      expect((await changes({ childCode: "ST0003" })).map((c) => c.action)).toEqual(["child.move", "child.change"]);
    });
  });

  describe("the organisation's profile", () => {
    it("is saved on the roster page, logged, and sent with the sign-in; kindergartens get an address", async () => {
      const profile = {
        name: "Hana Dental Clinic",
        telephone: "02-555-0100",
        address: "12 Hangang-daero, Seoul",
        closingLine: "Please see a dentist if the letter advises it.",
      };
      const saved = await post("updateProfile", profile);
      expect(saved).toMatchObject({ code: "000", organisationProfile: profile });
      expect((await roster_()).organisationProfile).toEqual(profile);
      // The address is sent with spaces at the front and end and two in the middle; the checks
      // below expect it trimmed, with single spaces.
      expect(
        (await post("updateKindergartenAddress", { schoolCode: "KG001", schoolAddress: " 5 Sun-ro,  Seoul " })).code,
      ).toBe("000");
      const login = await signIn(service.app, "10.2.2.2");
      expect(login.json.organisationProfile).toEqual(profile);
      expect(login.json.measureOranList).toContainEqual({
        SCHOOL_CODE: "KG001",
        SCHOOL_NAME: "Sunshine Kindergarten",
        SCHOOL_ADDRESS: "5 Sun-ro, Seoul",
      });
      // The address was saved after the profile, so its entry comes first.
      const [address, saving] = await changes();
      expect(address).toMatchObject({
        action: "kindergarten.address",
        values: [{ field: "address", from: "", to: "5 Sun-ro, Seoul" }],
      });
      expect(saving.action).toBe("organisation.profile");
      // A field is logged only if it changed. All four are expected here, so the values sent must
      // differ from those the organisation had before.
      expect(saving.values.map((v) => v.field)).toEqual(["name", "telephone", "address", "closingLine"]);
    });

    // Each case breaks one rule only: a name made of a single space, a telephone of 41 characters,
    // a closing line of 301. The other fields are empty or short, so they cannot be the cause of
    // the refusal.
    it.each([
      ["an empty name", { name: " ", telephone: "", address: "", closingLine: "" }],
      ["a telephone too long", { name: "X", telephone: "0".repeat(41), address: "", closingLine: "" }],
      ["a closing line too long", { name: "X", telephone: "", address: "", closingLine: "x".repeat(301) }],
    ])("refuses %s", async (_case, profile) => {
      expect((await post("updateProfile", profile)).code).toBe("140");
    });
  });
});
