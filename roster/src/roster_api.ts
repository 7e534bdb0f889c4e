// The roster page's calls to the service: the app's sign-in, then the roster paths. Every call answers an
// object with "code" and "msg"; a call that could not complete answers "401" with the failure's text.
export interface Answer {
  /**
   * "000" means success. Callers test for it before they read other fields, because a failed call
   * may carry only code and msg.
   */
  code: string;
  msg: string;
  /**
   * Further fields are unknown to the type checker; they need a check, as signIn makes for
   * accessToken, or a narrower answer type passed to post.
   */
  [field: string]: unknown;
}

export interface ClassEntry {
  classCode: string;
  className: string;
  childCount: number;
  retired: boolean;
}

export interface KindergartenEntry {
  schoolCode: string;
  schoolName: string;
  schoolAddress: string;
  retired: boolean;
  classList: ClassEntry[];
}

export interface OrganisationProfile {
  name: string;
  telephone: string;
  address: string;
  closingLine: string;
}

/**
 * Entries arrive with these upper-case keys, while adding and changing send the camel-case keys of
 * CheckerFields. The two shapes are not interchangeable.
 */
export interface CheckerEntry {
  MEASURER_ID: string;
  MEASURER_NM: string;
  MEASURER_EMAIL: string;
  MEASURER_TEL_NO: string;
}

export interface ChildEntry {
  childCode: string;
  childName: string;
  childSex: string;
  birthday: string;
}

export interface RetiredChildEntry extends ChildEntry {
  retiredAt: string;
}

export interface ChangeEntry {
  changeId: string;
  changedAt: string;
  signInId: string;
  clientAddress: string;
  action: string;
  subject: string;
  subjectName: string;
  schoolCode: string;
  classCode: string;
  /**
   * One entry for each changed field, with its value before and after.
   */
  values: { field: string; from: string; to: string }[];
  detail: string;
}

/**
 * One child's data gathered in a single answer: the child itself with its place, its enrolments,
 * its records, and the changes and reads logged for it.
 */
export interface ChildFile {
  exportedAt: string;
  exportedBy: string;
  child: ChildEntry & {
    schoolCode: string;
    schoolName: string;
    classCode: string;
    className: string;
    retiredAt: string;
    teethStatus: string;
  };
  enrolments: { classCode: string; className: string; schoolName: string; fromDay: string; toDay: string }[];
  records: {
    measureDt: string;
    classCode: string;
    measurerId: string;
    measurerNm: string;
    teeth: Record<string, number>;
    measuredTeeth: string[];
    diagCd: string;
    memo: string;
  }[];
  changes: { changedAt: string; signInId: string; action: string; values: ChangeEntry["values"]; detail: string }[];
  reads: { readAt: string; signInId: string; what: string }[];
}

export interface ReadEntry {
  readAt: string;
  signInId: string;
  clientAddress: string;
  what: string;
}

/**
 * Each field is optional, and one left undefined is dropped by JSON.stringify, so it does not
 * reach the service.
 */
export interface ChangeFilter {
  schoolCode?: string;
  classCode?: string;
  childCode?: string;
}

export interface ImportRow {
  line: string;
  name: string;
  sex: string;
  birthday: string;
  childCode: string;
  /**
   * Also used to build the row's CSS class and its translation key, as in row-new and status_new,
   * so a further status needs a style and a text as well.
   */
  status: "new" | "unchanged" | "changed" | "refused";
  reason: string;
  reasonText: string;
  /**
   * Field names separated by commas; the import panel splits them and looks up a label for each.
   */
  changes: string;
}

/**
 * The preview and the confirmation both answer in this form. The counts come from the service and
 * are not recounted from rowList on the page.
 */
export interface ImportAnswer extends Answer {
  encoding: string;
  rowList: ImportRow[];
  newCount: number;
  unchangedCount: number;
  changedCount: number;
  refusedCount: number;
}

/**
 * Has no leading slash, because the base ends with one: "/" + "premium/roster/" +
 * "selectRoster.do" gives "/premium/roster/selectRoster.do".
 */
const ROSTER = "premium/roster/";

export class RosterApi {
  /** The sign-in answer's access token, kept in memory only; sent when the service gave one. */
  private accessToken: string | undefined;

  constructor(
    private readonly base: string,
    public language: string,
  ) {}

  /**
   * The one way out to the service for all methods below. It does not reject for a failed call: a
   * broken connection, a body that is not JSON and an answer without a text code all come back as
   * code "401", so callers need only test the code. The type T is asserted, not checked, and holds
   * at most for a successful answer.
   */
  async post<T extends Answer = Answer>(path: string, body: Record<string, string>): Promise<T> {
    const headers: Record<string, string> = {
      "Content-Type": "application/json",
      Accept: "application/json",
      "Accept-Language": this.language,
    };
    // Read at the time of the call, so a request sent before the sign-in, such as the sign-in
    // itself on a new client, carries no Authorization header.
    if (this.accessToken) headers.Authorization = `Bearer ${this.accessToken}`;
    try {
      const response = await fetch(`${this.base}${path}`, { method: "POST", headers, body: JSON.stringify(body) });
      const answer = (await response.json()) as T;
      // The HTTP status alone decides nothing: an error status with a well-formed answer is passed
      // on with its own code and message. The ?. covers a body of plain null, and { code: 0 } with
      // status 200 ends as "HTTP 200" in the catch below.
      if (typeof answer?.code !== "string") throw new Error(`HTTP ${response.status}`);
      return answer;
    } catch (error) {
      return { code: "401", msg: error instanceof Error ? error.message : String(error) } as T;
    }
  }

  async signIn(userId: string, userPwd: string): Promise<Answer> {
    // lang stays "en" whatever language the page shows; the page's language travels in the
    // Accept-Language header that post adds.
    const answer = await this.post("premium/login.do", { lang: "en", userId, userPwd, userIp: "" });
    // Set anew by each sign-in, so a failed one, or one that offers no token, also drops a token
    // held from before.
    this.accessToken = answer.code === "000" && typeof answer.accessToken === "string" ? answer.accessToken : undefined;
    return answer;
  }

  /** Forgets the token and revokes it at the service; a failure of the revocation never keeps anyone signed in. */
  signOut(): void {
    // Must come before the token is cleared. post builds its headers synchronously, before its
    // first await, so this request still carries the token although the next line removes it at
    // once. Without a token nothing is sent.
    if (this.accessToken) void this.post("premium/logout.do", {});
    this.accessToken = undefined;
  }

  /**
   * Loads in one call what the workspace shows across its tabs: profile, kindergartens with their
   * classes, and checkers.
   */
  roster() {
    return this.post<
      Answer & {
        signInId: string;
        organisationProfile: OrganisationProfile;
        kindergartenList: KindergartenEntry[];
        measurerList: CheckerEntry[];
      }
    >(`${ROSTER}selectRoster.do`, {});
  }

  saveProfile(profile: OrganisationProfile) {
    // The spread is needed for the types: an interface has no implicit index signature and so does
    // not fit Record<string, string>, while the fresh object does. The checker calls and the
    // change list do the same.
    return this.post<Answer & { organisationProfile: OrganisationProfile }>(`${ROSTER}updateProfile.do`, {
      ...profile,
    });
  }

  saveKindergartenAddress(schoolCode: string, schoolAddress: string) {
    return this.post(`${ROSTER}updateKindergartenAddress.do`, { schoolCode, schoolAddress });
  }

  retireKindergarten(schoolCode: string) {
    return this.post(`${ROSTER}retireKindergarten.do`, { schoolCode });
  }

  restoreKindergarten(schoolCode: string) {
    return this.post(`${ROSTER}restoreKindergarten.do`, { schoolCode });
  }

  retireClass(classCode: string) {
    return this.post(`${ROSTER}retireClass.do`, { classCode });
  }

  restoreClass(classCode: string) {
    return this.post(`${ROSTER}restoreClass.do`, { classCode });
  }

  childFile(childCode: string) {
    return this.post<Answer & { childFile: ChildFile }>(`${ROSTER}selectChildFile.do`, { childCode });
  }

  readLog(childCode: string) {
    return this.post<Answer & { readList: ReadEntry[] }>(`${ROSTER}selectReadLog.do`, { childCode });
  }

  /**
   * Sends both codes as given; they are not compared here.
   */
  eraseChild(childCode: string, confirmCode: string) {
    return this.post(`${ROSTER}eraseChild.do`, { childCode, confirmCode });
  }

  restoreChild(childCode: string) {
    return this.post(`${ROSTER}restoreChild.do`, { childCode });
  }

  addKindergarten(schoolName: string) {
    return this.post(`${ROSTER}insertKindergarten.do`, { schoolName });
  }

  renameKindergarten(schoolCode: string, schoolName: string) {
    return this.post(`${ROSTER}updateKindergarten.do`, { schoolCode, schoolName });
  }

  addClass(schoolCode: string, className: string) {
    return this.post(`${ROSTER}insertClass.do`, { schoolCode, className });
  }

  renameClass(classCode: string, className: string) {
    return this.post(`${ROSTER}updateClass.do`, { classCode, className });
  }

  /**
   * Current and retired children come in two separate lists.
   */
  children(classCode: string) {
    return this.post<Answer & { childList: ChildEntry[]; retiredList: RetiredChildEntry[] }>(
      `${ROSTER}selectChildList.do`,
      { classCode },
    );
  }

  /**
   * The new child's code is not passed in, unlike in changeChild, which needs it to name the
   * child.
   */
  addChild(classCode: string, child: { childName: string; childSex: string; birthday: string }) {
    return this.post(`${ROSTER}insertChild.do`, { classCode, ...child });
  }

  changeChild(childCode: string, child: { childName: string; childSex: string; birthday: string }) {
    return this.post(`${ROSTER}updateChild.do`, { childCode, ...child });
  }

  moveChild(childCode: string, classCode: string) {
    return this.post(`${ROSTER}moveChild.do`, { childCode, classCode });
  }

  retireChild(childCode: string) {
    return this.post(`${ROSTER}retireChild.do`, { childCode });
  }

  previewImport(classCode: string, fileData: string) {
    return this.post<ImportAnswer>(`${ROSTER}previewImport.do`, { classCode, fileData });
  }

  /**
   * Sends the whole file again, as nothing from the preview's answer is passed along. The caller
   * must therefore keep the previewed data and hand over the same text.
   */
  confirmImport(classCode: string, fileData: string) {
    return this.post<ImportAnswer>(`${ROSTER}confirmImport.do`, { classCode, fileData });
  }

  addChecker(checker: CheckerFields) {
    return this.post<Answer & { measurerList: CheckerEntry[] }>(`${ROSTER}insertChecker.do`, { ...checker });
  }

  changeChecker(checker: CheckerFields) {
    return this.post<Answer & { measurerList: CheckerEntry[] }>(`${ROSTER}updateChecker.do`, { ...checker });
  }

  /**
   * Without an argument the filter is an empty object, and the request names no kindergarten,
   * class or child.
   */
  changes(filter: ChangeFilter = {}) {
    return this.post<Answer & { changeList: ChangeEntry[] }>(`${ROSTER}selectChangeList.do`, { ...filter });
  }
}

export interface CheckerFields {
  measurerId: string;
  measurerNm: string;
  measurerEmail: string;
  measurerTelNo: string;
}

/** A file's bytes as base64, the form the import calls carry them in (JSON bodies hold text only). */
export function bytesToBase64(bytes: Uint8Array): string {
  // Collects one character per byte, with codes 0 to 255, which is the only range btoa accepts. An
  // empty file gives an empty text.
  let text = "";
  const chunk = 0x8000;
  // The spread turns each byte into an argument of its own, and engines limit how many a call may
  // take, so a large file in one piece could throw. With chunks of 32,768, a file of 70,000 bytes
  // takes three calls; subarray stops at the end of the data, so the last chunk may be shorter.
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}
