/*
 * Demo data, seeded once into an empty database on first start (the end-to-end tests rely on it).
 *
 * Organisation
 *   sign-in ID  DEMO_USER_ID   (default "demo@checkup.example")
 *   password    DEMO_PASSWORD  (default "demo-1234"; refused on a non-loopback bind unless set explicitly)
 *   name        "Demo Dental Check-up"
 *
 * Checkers (MEASURER_ID = MEASURER_EMAIL), in answer order
 *   "kim.minji@checkup.example"    "Kim Minji"    "010-1234-5678"
 *   "lee.junho@checkup.example"    "Lee Junho"    "010-2345-6789"
 *   "park.soyeon@checkup.example"  "Park Soyeon"  "-"
 *
 * Kindergartens (SCHOOL_CODE, SCHOOL_NAME), in answer order
 *   "KG001"  "Sunshine Kindergarten"   three classes
 *   "KG002"  "Maple Kindergarten"      no classes
 *   "KG003"  "Rainbow Kindergarten"    three classes with two years of visits (see seed_history.ts)
 *
 * Classes of "KG001" (classCode, className, userCount), in answer order
 *   "KG001-C01"  "Rose Class"    5 children
 *   "KG001-C02"  "Tulip Class"   3 children
 *   "KG001-C03"  "Daisy Class"   no children
 *
 * Children (userId, userName, userSex, USER_BIRTHDAY), in answer order
 *   Rose Class
 *     "ST0001"  "Choi Yuna"     "F"  "2020-03-14"  measured: 2 records (30 and 120 days before the seed day)
 *     "ST0002"  "Kang Minho"    "M"  "2020-07-02"  measured: 2 records (30 and 120 days before the seed day)
 *     "ST0003"  "Jung Seoyeon"  "F"  "2019-11-21"  measured: 1 record (60 days before the seed day)
 *     "ST0004"  "Yoon Jiho"     "M"  "2020-01-09"  not measured
 *     "ST0005"  "Han Eunji"     "F"  "2020-05-30"  not measured
 *   Tulip Class
 *     "ST0006"  "Shin Dohyun"   "M"  "2021-02-17"  measured: 2 records (14 and 100 days before the seed day)
 *     "ST0007"  "Oh Sujin"      "F"  "2021-04-08"  not measured
 *     "ST0008"  "Lim Taeyang"   "M"  "2021-08-25"  not measured
 *
 *   "measureDt" of a child is its newest record's date ("yyyy-MM-dd"), or "" when it has none.
 *   Measured values (every tooth not listed is 0):
 *     ST0001 newest:   t36 4, t46 12, t55 27, t54 8;  diagCd "A:002" on;  memo "Brush the lower molars more."
 *     ST0001 previous: t36 2, t46 6,  t55 15;          no code on;      memo ""
 *     ST0002 newest:   t33 3, t44 9,  t52 18;          no code on;      memo ""
 *     ST0002 previous: t33 1, t44 5;                   no code on;      memo ""
 *     ST0003 newest:   t07 2, t25 22, t40 11;          "A:001" on;      memo "Recheck in three months."
 *     ST0006 newest:   t38 5, t50 14;                  "A:003" on;      memo ""
 *     ST0006 previous: t38 3;                          no code on;      memo ""
 *   Tooth statuses: "100" in all 56 slots, except ST0001 slot 45 ("t46") "300" (treated).
 *   The newest records are measured by "kim.minji@checkup.example", the previous ones by "lee.junho@checkup.example".
 *
 * App version: one row, versionName = package.json's "version", installOption "0",
 *   installUrl "https://checkup.example/install" (so the app sees no update by default).
 */
import { subDays } from "date-fns";
import pkg from "../package.json" with { type: "json" };
import type { Db } from "./db/connect";
import { appVersions, checkers, children, classes, kindergartens, measurements, organisations } from "./db/schema";
import { dateText, hostTimeZone } from "./domain/dates";
import { hashPassword } from "./domain/password";
import { DEFAULT_TEETH_STATUS, DIAG_CODES, measuredFlagsOf, NO_DIAG_FLAGS, type ToothKey } from "./domain/teeth";
import { enrolUnenrolled } from "./repository/enrolment_repository";
import { countOrganisations } from "./repository/organisation_repository";
import { insertVersion } from "./repository/version_repository";
import { seedHistory } from "./seed_history";

export interface DemoAccount {
  userId: string;
  /** Undefined when no password may be seeded (a non-loopback bind without DEMO_PASSWORD). */
  password: string | undefined;
}

export const DEMO_ORGANISATION_NAME = "Demo Dental Check-up";

export const DEMO_CHECKERS = [
  { measurerId: "kim.minji@checkup.example", name: "Kim Minji", telNo: "010-1234-5678" },
  { measurerId: "lee.junho@checkup.example", name: "Lee Junho", telNo: "010-2345-6789" },
  { measurerId: "park.soyeon@checkup.example", name: "Park Soyeon", telNo: "-" },
] as const;

interface DemoRecord {
  daysBefore: number;
  teeth: Partial<Record<ToothKey, number>>;
  diagOn: readonly string[];
  memo: string;
  measurerId: string;
}

interface DemoChild {
  code: string;
  name: string;
  sex: "F" | "M";
  birthday: string;
  records: readonly DemoRecord[];
  /** Slot index and status code of statuses other than "100". */
  statuses?: readonly [number, string][];
}

interface DemoClass {
  code: string;
  name: string;
  children: readonly DemoChild[];
}

const NEWEST_BY = DEMO_CHECKERS[0].measurerId;
const PREVIOUS_BY = DEMO_CHECKERS[1].measurerId;

export const DEMO_KINDERGARTENS: readonly { code: string; name: string; classes: readonly DemoClass[] }[] = [
  {
    code: "KG001",
    name: "Sunshine Kindergarten",
    classes: [
      {
        code: "KG001-C01",
        name: "Rose Class",
        children: [
          {
            code: "ST0001",
            name: "Choi Yuna",
            sex: "F",
            birthday: "2020-03-14",
            records: [
              {
                daysBefore: 30,
                teeth: { t36: 4, t46: 12, t55: 27, t54: 8 },
                diagOn: ["A:002"],
                memo: "Brush the lower molars more.",
                measurerId: NEWEST_BY,
              },
              { daysBefore: 120, teeth: { t36: 2, t46: 6, t55: 15 }, diagOn: [], memo: "", measurerId: PREVIOUS_BY },
            ],
            statuses: [[45, "300"]],
          },
          {
            code: "ST0002",
            name: "Kang Minho",
            sex: "M",
            birthday: "2020-07-02",
            records: [
              { daysBefore: 30, teeth: { t33: 3, t44: 9, t52: 18 }, diagOn: [], memo: "", measurerId: NEWEST_BY },
              { daysBefore: 120, teeth: { t33: 1, t44: 5 }, diagOn: [], memo: "", measurerId: PREVIOUS_BY },
            ],
          },
          {
            code: "ST0003",
            name: "Jung Seoyeon",
            sex: "F",
            birthday: "2019-11-21",
            records: [
              {
                daysBefore: 60,
                teeth: { t07: 2, t25: 22, t40: 11 },
                diagOn: ["A:001"],
                memo: "Recheck in three months.",
                measurerId: NEWEST_BY,
              },
            ],
          },
          { code: "ST0004", name: "Yoon Jiho", sex: "M", birthday: "2020-01-09", records: [] },
          { code: "ST0005", name: "Han Eunji", sex: "F", birthday: "2020-05-30", records: [] },
        ],
      },
      {
        code: "KG001-C02",
        name: "Tulip Class",
        children: [
          {
            code: "ST0006",
            name: "Shin Dohyun",
            sex: "M",
            birthday: "2021-02-17",
            records: [
              { daysBefore: 14, teeth: { t38: 5, t50: 14 }, diagOn: ["A:003"], memo: "", measurerId: NEWEST_BY },
              { daysBefore: 100, teeth: { t38: 3 }, diagOn: [], memo: "", measurerId: PREVIOUS_BY },
            ],
          },
          { code: "ST0007", name: "Oh Sujin", sex: "F", birthday: "2021-04-08", records: [] },
          { code: "ST0008", name: "Lim Taeyang", sex: "M", birthday: "2021-08-25", records: [] },
        ],
      },
      { code: "KG001-C03", name: "Daisy Class", children: [] },
    ],
  },
  { code: "KG002", name: "Maple Kindergarten", classes: [] },
];

export const DEMO_VERSION_INSTALL_URL = "https://checkup.example/install";

function flagsWith(codes: readonly string[]): string {
  return DIAG_CODES.map((code, i) => (codes.includes(code) ? "1" : NO_DIAG_FLAGS[i])).join("");
}

function statusText(statuses: readonly [number, string][] = []): string {
  const parts = DEFAULT_TEETH_STATUS.split("|");
  for (const [slot, code] of statuses) parts[slot] = code;
  return parts.join("|");
}

/**
 * Publishes the app's own version when none is published, so the app's start-up check finds a version (and
 * no update) also on a service started without the demo organisation.
 */
export async function publishVersionIfNone(db: Db): Promise<void> {
  if ((await db.select({ seq: appVersions.seq }).from(appVersions).limit(1)).length > 0) return;
  await insertVersion(db, {
    appType: "AOS",
    versionCode: "1",
    versionName: pkg.version,
    serviceCode: "8091",
    serviceName: "Kids dental check-up",
    installOption: "0",
    installUrl: DEMO_VERSION_INSTALL_URL,
    regId: "seed",
  });
}

/** Seeds the demo organisation when the database holds no organisation; answers whether it seeded. */
export async function seedIfEmpty(
  db: Db,
  demo: DemoAccount,
  now: Date = new Date(),
  timeZone: string = hostTimeZone(),
): Promise<boolean> {
  if ((await countOrganisations(db)) > 0) return false;
  if (demo.password === undefined) {
    throw new Error(
      "Refusing to seed the demo organisation without an explicit DEMO_PASSWORD on an address other than loopback.",
    );
  }
  const passwordHash = await hashPassword(demo.password);
  await db.transaction(async (tx) => {
    const [organisation] = await tx
      .insert(organisations)
      .values({ signInId: demo.userId, passwordHash, name: DEMO_ORGANISATION_NAME })
      .returning({ id: organisations.id });
    await tx.insert(checkers).values(
      DEMO_CHECKERS.map((c) => ({
        organisationId: organisation.id,
        measurerId: c.measurerId,
        name: c.name,
        email: c.measurerId,
        telNo: c.telNo,
      })),
    );
    for (const kg of DEMO_KINDERGARTENS) {
      const [kgRow] = await tx
        .insert(kindergartens)
        .values({ organisationId: organisation.id, code: kg.code, name: kg.name })
        .returning({ id: kindergartens.id });
      for (const cls of kg.classes) {
        const [classRow] = await tx
          .insert(classes)
          .values({ kindergartenId: kgRow.id, code: cls.code, name: cls.name })
          .returning({ id: classes.id });
        for (const child of cls.children) {
          const [childRow] = await tx
            .insert(children)
            .values({
              classId: classRow.id,
              code: child.code,
              name: child.name,
              sex: child.sex,
              birthday: child.birthday,
              teethStatus: statusText(child.statuses),
            })
            .returning({ id: children.id });
          for (const record of child.records) {
            await tx.insert(measurements).values({
              childId: childRow.id,
              classId: classRow.id,
              measureDt: dateText(subDays(now, record.daysBefore), timeZone),
              ...record.teeth,
              measuredTeeth: measuredFlagsOf(record.teeth),
              diagFlags: flagsWith(record.diagOn),
              memo: record.memo,
              measurerId: record.measurerId,
            });
          }
        }
      }
    }
    await seedHistory(tx as unknown as Db, organisation.id, [NEWEST_BY, PREVIOUS_BY], now, timeZone);
    await enrolUnenrolled(tx as unknown as Db, dateText(now, timeZone));
    await publishVersionIfNone(tx);
  });
  return true;
}
