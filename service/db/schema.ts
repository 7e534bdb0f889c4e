// The service's tables. Drizzle generates the SQL migrations under ./migrations from this file
// (npx drizzle-kit generate --config service/db/drizzle.config.ts).

import { sql } from "drizzle-orm";
import {
  bigint,
  boolean,
  char,
  date,
  index,
  integer,
  jsonb,
  pgSequence,
  pgTable,
  primaryKey,
  serial,
  text,
  timestamp,
  unique,
} from "drizzle-orm/pg-core";
import { CHART_ORDER } from "../domain/statistics";
import {
  DEFAULT_TEETH_STATUS,
  NO_DIAG_FLAGS,
  NO_TEETH_MEASURED,
  TOOTH_COUNT,
  TOOTH_KEYS,
  type ToothKey,
} from "../domain/teeth";

export const organisations = pgTable("organisations", {
  id: serial("id").primaryKey(),
  signInId: text("sign_in_id").notNull().unique(),
  /** "scrypt$N$r$p$salt$key", see domain/password.ts */
  passwordHash: text("password_hash").notNull(),
  name: text("name").notNull(),
  /** The profile printed on parent letters, beside the name. */
  telephone: text("telephone").notNull().default(""),
  address: text("address").notNull().default(""),
  closingLine: text("closing_line").notNull().default(""),
  createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
});

/** Where an organisation signed in from: the access rule reads this, so every instance agrees. */
export const signIns = pgTable(
  "sign_ins",
  {
    organisationId: integer("organisation_id")
      .notNull()
      .references(() => organisations.id, { onDelete: "cascade" }),
    clientAddress: text("client_address").notNull(),
    /** The address the app reported ("userIp"); kept for the record, the rule uses the connection's. */
    reportedIp: text("reported_ip").notNull(),
    signedInAt: timestamp("signed_in_at", { withTimezone: true }).notNull(),
  },
  (t) => [primaryKey({ columns: [t.organisationId, t.clientAddress] }), index("sign_ins_address").on(t.clientAddress)],
);

/** Access tokens of sign-ins, kept only as SHA-256 hashes; a token opens its organisation's data. */
export const accessTokens = pgTable(
  "access_tokens",
  {
    tokenHash: text("token_hash").primaryKey(),
    organisationId: integer("organisation_id")
      .notNull()
      .references(() => organisations.id, { onDelete: "cascade" }),
    signedInAt: timestamp("signed_in_at", { withTimezone: true }).notNull(),
  },
  (t) => [index("access_tokens_signed_in_at").on(t.signedInAt)],
);

/**
 * Device credentials: handed to a device at a successful sign-in and presented at its later sign-ins, so that
 * failed guesses from elsewhere cannot lock a device that has signed in before. Kept as SHA-256 hashes.
 */
export const deviceCredentials = pgTable(
  "device_credentials",
  {
    credentialHash: text("credential_hash").primaryKey(),
    organisationId: integer("organisation_id")
      .notNull()
      .references(() => organisations.id, { onDelete: "cascade" }),
    issuedAt: timestamp("issued_at", { withTimezone: true }).notNull(),
    /** The credential's latest successful sign-in; one unused for long is deleted. */
    usedAt: timestamp("used_at", { withTimezone: true }).notNull(),
  },
  (t) => [index("device_credentials_org").on(t.organisationId), index("device_credentials_used_at").on(t.usedAt)],
);

export const checkers = pgTable(
  "checkers",
  {
    id: serial("id").primaryKey(),
    organisationId: integer("organisation_id")
      .notNull()
      .references(() => organisations.id, { onDelete: "cascade" }),
    /** MEASURER_ID: the checker's e-mail address, unique within the organisation. */
    measurerId: text("measurer_id").notNull(),
    name: text("name").notNull(),
    email: text("email").notNull(),
    telNo: text("tel_no").notNull(),
  },
  (t) => [unique("checkers_org_measurer").on(t.organisationId, t.measurerId)],
);

export const kindergartens = pgTable(
  "kindergartens",
  {
    id: serial("id").primaryKey(),
    organisationId: integer("organisation_id")
      .notNull()
      .references(() => organisations.id, { onDelete: "cascade" }),
    /** SCHOOL_CODE, the id the app sends back as "schoolCode". */
    code: text("code").notNull().unique(),
    name: text("name").notNull(),
    address: text("address").notNull().default(""),
    /** Set when the organisation stopped serving it: the app's lists leave it out, its records stay. */
    retiredAt: timestamp("retired_at", { withTimezone: true }),
  },
  (t) => [index("kindergartens_org").on(t.organisationId)],
);

export const classes = pgTable(
  "classes",
  {
    id: serial("id").primaryKey(),
    kindergartenId: integer("kindergarten_id")
      .notNull()
      .references(() => kindergartens.id, { onDelete: "cascade" }),
    /** classCode, sent back as the child list's "userId". */
    code: text("code").notNull().unique(),
    name: text("name").notNull(),
    /** Set when the class was closed (its children moved or retired first): the app leaves it out. */
    retiredAt: timestamp("retired_at", { withTimezone: true }),
  },
  (t) => [index("classes_kindergarten").on(t.kindergartenId)],
);

export const children = pgTable(
  "children",
  {
    id: serial("id").primaryKey(),
    classId: integer("class_id")
      .notNull()
      .references(() => classes.id, { onDelete: "cascade" }),
    /** The child's "userId" in every measurement call. */
    code: text("code").notNull().unique(),
    name: text("name").notNull(),
    /** "F" for a girl, "M" for a boy. */
    sex: text("sex").notNull(),
    birthday: date("birthday", { mode: "string" }).notNull(),
    /** The 56 tooth statuses joined by "|". */
    teethStatus: text("teeth_status").notNull().default(DEFAULT_TEETH_STATUS),
    /** Set when the child left: the app's lists leave it out, its records and past statistics keep it. */
    retiredAt: timestamp("retired_at", { withTimezone: true }),
  },
  (t) => [index("children_class").on(t.classId)],
);

// The roster's generated codes come from sequences, so a code is never handed out twice, even after the row
// is gone. They start above the demo seed's hand-written codes.
export const kindergartenCodeSeq = pgSequence("kindergarten_code_seq", { startWith: 1001 });
export const classCodeSeq = pgSequence("class_code_seq", { startWith: 1001 });
export const childCodeSeq = pgSequence("child_code_seq", { startWith: 100001 });

export interface ChangedValue {
  field: string;
  from: string;
  to: string;
  /** A move's classes or kindergartens by code, so the change is found under both. */
  fromCode?: string;
  toCode?: string;
}

/** Every change made through the roster: what, when and from which sign-in. */
export const rosterChanges = pgTable(
  "roster_changes",
  {
    id: serial("id").primaryKey(),
    organisationId: integer("organisation_id")
      .notNull()
      .references(() => organisations.id, { onDelete: "cascade" }),
    changedAt: timestamp("changed_at", { withTimezone: true }).notNull(),
    /** The sign-in ID of the account that made the change. */
    signInId: text("sign_in_id").notNull(),
    /** The connection address the change came from. */
    clientAddress: text("client_address").notNull(),
    /** What was done, a fixed word such as "child.retire". */
    action: text("action").notNull(),
    /** The code of the kindergarten, class, child or checker changed. */
    subject: text("subject").notNull(),
    /** Free text of changes recorded before the fields below existed. */
    detail: text("detail").notNull().default(""),
    /** The name of the subject at the time of the change, so the list reads without codes. */
    subjectName: text("subject_name").notNull().default(""),
    /** Where the subject sits, for filtering by kindergarten and class. */
    kindergartenCode: text("kindergarten_code").notNull().default(""),
    classCode: text("class_code").notNull().default(""),
    /** The changed fields with their old and new values. */
    changedValues: jsonb("changed_values").$type<ChangedValue[]>().notNull().default([]),
  },
  (t) => [index("roster_changes_org_time").on(t.organisationId, t.changedAt)],
);

const toothColumn = () => integer().notNull().default(0);
const toothColumns = Object.fromEntries(TOOTH_KEYS.map((key) => [key, toothColumn()])) as Record<
  ToothKey,
  ReturnType<typeof toothColumn>
>;

// A pattern over measured_teeth with the flag on every charted slot and "_" on the others.
const chartedPattern = (flag: string) =>
  Array.from({ length: TOOTH_COUNT }, (_, slot) => (CHART_ORDER.includes(slot) ? flag : "_")).join("");

/** One record per child and measuring day. */
export const measurements = pgTable(
  "measurements",
  {
    id: serial("id").primaryKey(),
    childId: integer("child_id")
      .notNull()
      .references(() => children.id, { onDelete: "cascade" }),
    measureDt: date("measure_dt", { mode: "string" }).notNull(),
    /** The class the child was in on the record's day; records made before classes were kept have the child's class then. */
    classId: integer("class_id").references(() => classes.id, { onDelete: "cascade" }),
    ...toothColumns,
    /** One "0"/"1" per slot: "1" where the tooth was measured that day. A tooth never measured reads 0 but is not "1". */
    measuredTeeth: char("measured_teeth", { length: NO_TEETH_MEASURED.length }).notNull().default(NO_TEETH_MEASURED),
    // Kept by the database on every write, so the results read them instead of matching the flags per call.
    /** A charted tooth was measured: the record is a check. */
    isCheck: boolean("is_check")
      .notNull()
      .generatedAlwaysAs(sql.raw(`NOT (measured_teeth LIKE '${chartedPattern("0")}')`)),
    /** Every charted tooth was measured. */
    isFull: boolean("is_full")
      .notNull()
      .generatedAlwaysAs(sql.raw(`measured_teeth LIKE '${chartedPattern("1")}'`)),
    /** One "0"/"1" per diagnosis code, in panel order. */
    diagFlags: char("diag_flags", { length: NO_DIAG_FLAGS.length }).notNull().default(NO_DIAG_FLAGS),
    /** Set by every diagnosis code call, so a day on which the last code was switched off still has codes (none). */
    diagWritten: boolean("diag_written").notNull().default(false),
    memo: text("memo").notNull().default(""),
    /** Set by every memo call, so a day on which the memo was cleared still has a memo (none). */
    memoWritten: boolean("memo_written").notNull().default(false),
    measurerId: text("measurer_id").notNull().default(""),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [unique("measurements_child_day").on(t.childId, t.measureDt)],
);

/**
 * In which class a child was from which day to which day (both inclusive; no last day while it is still there).
 * A period's roll and a record's class are read from here, so moving or retiring a child never changes the past.
 */
export const enrolments = pgTable(
  "enrolments",
  {
    id: serial("id").primaryKey(),
    childId: integer("child_id")
      .notNull()
      .references(() => children.id, { onDelete: "cascade" }),
    classId: integer("class_id")
      .notNull()
      .references(() => classes.id, { onDelete: "cascade" }),
    fromDay: date("from_day", { mode: "string" }).notNull(),
    toDay: date("to_day", { mode: "string" }),
  },
  (t) => [index("enrolments_child").on(t.childId), index("enrolments_class").on(t.classId)],
);

export const appVersions = pgTable("app_versions", {
  seq: serial("seq").primaryKey(),
  appType: text("app_type").notNull(),
  versionCode: text("version_code").notNull(),
  versionName: text("version_name").notNull(),
  serviceCode: text("service_code").notNull(),
  serviceName: text("service_name").notNull(),
  installOption: text("install_option").notNull(),
  installUrl: text("install_url").notNull(),
  regDate: timestamp("reg_date", { withTimezone: true }).notNull().defaultNow(),
  regId: text("reg_id").notNull(),
});

/** Sign-in attempt counters, shared by every instance. */
export const rateLimits = pgTable("rate_limits", {
  key: text("key").primaryKey(),
  hits: integer("hits").notNull(),
  /** Milliseconds since the epoch at which the window ends. */
  windowEndsAt: bigint("window_ends_at", { mode: "number" }).notNull(),
});

/** Who read a child's records, when and how: kept for the retention period, shown per child on the roster page. */
export const readLog = pgTable(
  "read_log",
  {
    id: serial("id").primaryKey(),
    childId: integer("child_id")
      .notNull()
      .references(() => children.id, { onDelete: "cascade" }),
    readAt: timestamp("read_at", { withTimezone: true }).notNull(),
    signInId: text("sign_in_id").notNull(),
    clientAddress: text("client_address").notNull(),
    /** The call that read, such as "measure" or "export". */
    what: text("what").notNull(),
  },
  (t) => [index("read_log_child_time").on(t.childId, t.readAt), index("read_log_time").on(t.readAt)],
);
