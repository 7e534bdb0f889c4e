// Every text the service puts in an answer's "msg", in the app's two languages. The language is the one the
// request's Accept-Language prefers; a request that names neither is answered in English.
import type { FastifyRequest } from "fastify";
import Negotiator from "negotiator";
import { OFFICE_MESSAGES } from "./office_messages";

export type Language = "en" | "ko";

/**
 * This order settles ties. For a header such as "*", which likes both equally, the negotiator
 * picks the earlier entry, so English wins.
 */
const LANGUAGES: Language[] = ["en", "ko"];

/**
 * The closing "as const satisfies" does two jobs: a message that lacks one of the languages fails
 * to compile, and the exact keys survive for MessageKey. A place such as {seconds} is filled by
 * name, so both texts of a message must use the same names as the code that sends it. The office
 * messages are spread in last, so a key they share with this table would replace the entry above.
 * Callers refer to messages by key, which makes rewording a text harmless to them but renaming a
 * key a change at each use.
 */
export const MESSAGES = {
  ok: { en: "OK", ko: "정상 처리되었습니다." },
  signedIn: { en: "Signed in.", ko: "로그인되었습니다." },
  badRequest: { en: "The request is not valid.", ko: "요청이 올바르지 않습니다." },
  bodyNotObject: { en: "The request body must be a JSON object.", ko: "요청 본문은 JSON 객체여야 합니다." },
  bodyFieldsNotText: {
    en: "The request body must be a JSON object whose fields {fields} are all text.",
    ko: "요청 본문은 {fields} 항목이 모두 문자열인 JSON 객체여야 합니다.",
  },
  forwardedForInvalid: {
    en: "The request's X-Forwarded-For header names a client that is not an address.",
    ko: "요청의 X-Forwarded-For 헤더에 주소가 아닌 클라이언트가 적혀 있습니다.",
  },
  unknownPath: { en: "There is no such service path.", ko: "없는 서비스 경로입니다." },
  bodyTooLarge: { en: "The request is too large.", ko: "요청이 너무 큽니다." },
  headersTooLarge: { en: "The request's headers are too large.", ko: "요청 헤더가 너무 큽니다." },
  requestTimedOut: {
    en: "The request did not arrive in time. Please try again.",
    ko: "요청이 제시간에 도착하지 않았습니다. 다시 시도해 주세요.",
  },
  internal: {
    en: "The service could not complete the request. Please try again.",
    ko: "서비스가 요청을 처리하지 못했습니다. 다시 시도해 주세요.",
  },
  stopping: {
    en: "The service is stopping. Please try again in a moment.",
    ko: "서비스가 종료되는 중입니다. 잠시 후 다시 시도해 주세요.",
  },
  operatorOnly: {
    en: "This call needs the operator's token.",
    ko: "이 호출에는 운영자 토큰이 필요합니다.",
  },
  databaseUnavailable: {
    en: "The service's database cannot be reached just now. Please try again in a moment.",
    ko: "지금은 서비스의 데이터베이스에 연결할 수 없습니다. 잠시 후 다시 시도해 주세요.",
  },
  busy: {
    en: "The service is busy. Please try again in {seconds} s.",
    ko: "서비스가 혼잡합니다. {seconds}초 후에 다시 시도해 주세요.",
  },
  signInFailed: { en: "The ID or the password is not correct.", ko: "아이디 또는 비밀번호가 올바르지 않습니다." },
  signInLimited: {
    en: "Too many sign-in attempts. Please wait a while and try again.",
    ko: "로그인 시도가 너무 많습니다. 잠시 후 다시 시도해 주세요.",
  },
  notSignedIn: { en: "Please sign in again on this device.", ko: "이 기기에서 다시 로그인해 주세요." },
  signInEnded: {
    en: "Your sign-in has ended. Please sign in again.",
    ko: "로그인이 끝났습니다. 다시 로그인해 주세요.",
  },
  tokenMissing: {
    en: "This call needs the access token of a sign-in. Please sign in again.",
    ko: "이 요청에는 로그인 액세스 토큰이 필요합니다. 다시 로그인해 주세요.",
  },
  tokenExpired: {
    en: "Your sign-in has expired or was ended. Please sign in again.",
    ko: "로그인이 만료되었거나 종료되었습니다. 다시 로그인해 주세요.",
  },
  addressShared: {
    en: "More than one organisation is signed in on this network, so this call cannot tell whose data it is for. Please update the app to its newest version.",
    ko: "이 네트워크에서 둘 이상의 기관이 로그인되어 있어 이 요청이 어느 기관의 데이터인지 알 수 없습니다. 앱을 최신 버전으로 업데이트해 주세요.",
  },
  signOutNeedsToken: {
    en: "Signing out needs the access token of a sign-in.",
    ko: "로그아웃에는 로그인 액세스 토큰이 필요합니다.",
  },
  signedOut: { en: "Signed out.", ko: "로그아웃되었습니다." },
  notFound: { en: "This data was not found for your organisation.", ko: "소속 기관에서 이 데이터를 찾을 수 없습니다." },
  kindergartenNotFound: {
    en: "This kindergarten was not found for your organisation.",
    ko: "소속 기관에서 이 유치원을 찾을 수 없습니다.",
  },
  classNotFound: {
    en: "This class was not found for your organisation.",
    ko: "소속 기관에서 이 반을 찾을 수 없습니다.",
  },
  childNotFound: {
    en: "This child was not found for your organisation.",
    ko: "소속 기관에서 이 원아를 찾을 수 없습니다.",
  },
  invalidValue: { en: "A value in the request is not valid.", ko: "요청의 값이 올바르지 않습니다." },
  textHoldsNul: {
    en: "The field {field} may not contain a NUL character.",
    ko: "{field} 항목에는 NUL 문자를 쓸 수 없습니다.",
  },
  textNotWellFormed: {
    en: "The field {field} holds text that is not well-formed Unicode (a lone surrogate).",
    ko: "{field} 항목에 올바른 유니코드가 아닌 문자(짝 없는 서로게이트)가 있습니다.",
  },
  textHoldsControl: {
    en: "The field {field} may not contain control characters other than tab and line breaks.",
    ko: "{field} 항목에는 탭과 줄바꿈 외의 제어 문자를 쓸 수 없습니다.",
  },
  periodInvalid: {
    en: 'The period must be given as "yyyy-MM-dd" dates.',
    ko: '기간은 "yyyy-MM-dd" 형식의 날짜로 주어야 합니다.',
  },
  periodReversed: { en: "The period must not end before it starts.", ko: "기간의 끝이 시작보다 앞설 수 없습니다." },
  periodTooLong: { en: "A period covers at most {max} years.", ko: "기간은 최대 {max}년까지입니다." },
  statisticsReady: { en: "The results are ready.", ko: "결과가 준비되었습니다." },
  toothValueInvalid: {
    en: 'A tooth value needs a tooth "t01".."t56" and a whole number or "-99".',
    ko: '치아 값에는 치아 "t01".."t56"과 정수 또는 "-99"가 필요합니다.',
  },
  diagChangeInvalid: {
    en: 'A diagnosis change is a code and a flag, such as "A:001:1".',
    ko: '진단 변경은 "A:001:1"처럼 코드와 표시로 이루어집니다.',
  },
  teethStatusInvalid: {
    en: 'Tooth statuses are 56 codes "100", "200", "300" or "400" joined by "|".',
    ko: '치아 상태는 "100", "200", "300", "400" 중 하나인 코드 56개를 "|"로 이은 것입니다.',
  },
  memoTooLong: { en: "A memo holds at most {max} characters.", ko: "메모는 최대 {max}자까지 쓸 수 있습니다." },
  memoSaved: { en: "The memo was saved.", ko: "메모가 저장되었습니다." },
  checkerNeedsEmailAndName: {
    en: "A checker needs an e-mail address and a name.",
    ko: "검사자에게는 이메일 주소와 이름이 필요합니다.",
  },
  checkerTooLong: { en: "A checker's details are too long.", ko: "검사자 정보가 너무 깁니다." },
  checkerExists: {
    en: "A checker with this e-mail address is already registered.",
    ko: "이 이메일 주소의 검사자가 이미 등록되어 있습니다.",
  },
  checkerUnknown: {
    en: "This checker was not found for your organisation.",
    ko: "소속 기관에서 이 검사자를 찾을 수 없습니다.",
  },
  measurerUnknown: {
    en: "The chosen checker is not one of your organisation's checkers. Please choose the checker again on the home screen.",
    ko: "선택한 검사자는 소속 기관의 검사자가 아닙니다. 홈 화면에서 검사자를 다시 선택해 주세요.",
  },
  childRetiredNoWrites: {
    en: "This child has left the roll. Its records can be read but no longer changed.",
    ko: "이 원아는 명단에서 빠졌습니다. 기록은 볼 수 있지만 더 이상 바꿀 수 없습니다.",
  },
  checkerAdded: { en: "The checker was added.", ko: "검사자가 추가되었습니다." },
  checkerChanged: { en: "The checker was changed.", ko: "검사자 정보가 변경되었습니다." },
  rosterNameInvalid: { en: "A name of 1 to 100 characters is needed.", ko: "1자에서 100자 사이의 이름이 필요합니다." },
  kindergartenAdded: { en: "The kindergarten was added.", ko: "유치원이 추가되었습니다." },
  kindergartenRenamed: { en: "The kindergarten was renamed.", ko: "유치원 이름이 변경되었습니다." },
  classAdded: { en: "The class was added.", ko: "반이 추가되었습니다." },
  classRenamed: { en: "The class was renamed.", ko: "반 이름이 변경되었습니다." },
  childAdded: { en: "The child was added.", ko: "원아가 추가되었습니다." },
  childChanged: { en: "The child was changed.", ko: "원아 정보가 변경되었습니다." },
  childMoved: { en: "The child was moved.", ko: "원아가 다른 반으로 옮겨졌습니다." },
  childAlreadyInClass: { en: "The child is already in this class.", ko: "원아가 이미 이 반에 있습니다." },
  childRetired: {
    en: "The child was retired. Its records stay.",
    ko: "원아가 명단에서 빠졌습니다. 기록은 그대로 남습니다.",
  },
  childNameMissing: { en: "The name is missing.", ko: "이름이 없습니다." },
  childNameTooLong: { en: "The name is longer than 100 characters.", ko: "이름이 100자보다 깁니다." },
  childSexInvalid: {
    en: 'The sex is not one of "F" (girl) or "M" (boy).',
    ko: '성별이 "여" 또는 "남"(F 또는 M)이 아닙니다.',
  },
  childBirthdayInvalid: {
    en: "The birth date is not a real date (yyyy-MM-dd).",
    ko: "생년월일이 올바른 날짜(yyyy-MM-dd)가 아닙니다.",
  },
  childBirthdayFuture: { en: "The birth date lies in the future.", ko: "생년월일이 미래의 날짜입니다." },
  importCodeUnknown: {
    en: "No child of this organisation has this code.",
    ko: "소속 기관에 이 코드의 원아가 없습니다.",
  },
  importCodeRetired: {
    en: "The child with this code has been retired.",
    ko: "이 코드의 원아는 명단에서 빠졌습니다.",
  },
  importAmbiguous: {
    en: "More than one child of the class has this name and birth date.",
    ko: "이 반에 이름과 생년월일이 같은 원아가 둘 이상 있습니다.",
  },
  importDuplicate: { en: "The file holds this child more than once.", ko: "파일에 이 원아가 두 번 이상 있습니다." },
  importFileEmpty: { en: "The file is empty.", ko: "파일이 비어 있습니다." },
  importNoRows: { en: "The file holds no rows.", ko: "파일에 행이 없습니다." },
  importTooManyRows: { en: "A file may hold at most {max} rows.", ko: "파일에는 최대 {max}개의 행만 둘 수 있습니다." },
  importPreviewed: {
    en: "Nothing is stored until the import is confirmed.",
    ko: "가져오기를 확인하기 전에는 아무것도 저장되지 않습니다.",
  },
  importStored: { en: "The class list was imported.", ko: "반 명단을 가져왔습니다." },
  ...OFFICE_MESSAGES,
} as const satisfies Record<string, Record<Language, string>>;

/**
 * Derived from the table, office messages included, so a new entry is usable at once and a
 * misspelt key is a compile error. In the error handler, a refusal kind's own message is such a
 * key and serves as the default when no other is given.
 */
export type MessageKey = keyof typeof MESSAGES;
/**
 * Values for the places of a message, by name. The type is not tied to a particular key, so the
 * compiler does not notice a missing or misspelt name: the place then shows up unfilled in the
 * answer. Numbers are turned into text without any grouping, so 2000 appears as "2000".
 */
export type MessageParams = Readonly<Record<string, string | number>>;

/** The language of the answer: the first of the app's two that Accept-Language prefers, else English. */
export function requestLanguage(request: Pick<FastifyRequest, "headers">): Language {
  // Node gives header names in lower case, so this one spelling finds the header however the
  // client wrote it. An absent header and an empty one take the same early way out.
  const header = request.headers["accept-language"];
  if (!header) return "en";
  // The negotiator needs only an object with headers, so it gets just this one. It weighs the q
  // values and lets a regional tag match its base language: "ko-KR" selects "ko". With
  // "fr-FR,ko;q=0.5" French is not on offer, so the answer is "ko" despite its lower weight. A
  // language given q=0 counts as refused.
  const chosen = new Negotiator({ headers: { "accept-language": header } }).language(LANGUAGES);
  // The negotiator returns undefined when the header accepts neither language, as with
  // "fr-FR,fr;q=0.9". English is then used anyway, because an answer must always have some text.
  return (chosen as Language | undefined) ?? "en";
}

/** The text of a message in a language, with its "{name}" places filled from the parameters. */
export function messageIn(language: Language, key: MessageKey, params?: MessageParams): string {
  // without parameters every place stays as it is
  if (params === undefined) return MESSAGES[key][language];
  // Each {name} is looked up once. With { max: 2000 }, "at most {max} characters" becomes "at most
  // 2000 characters", while a name missing from the parameters keeps its braces. The replacement
  // is a function, so a "$" in a value is inserted literally and not read as a replacement
  // pattern. Inserted text is not scanned again, so a value that itself contains "{max}" stays as
  // it is. Nothing is escaped or quoted here: the error handler, for one, adds the quotation marks
  // around field names before passing them in.
  return MESSAGES[key][language].replace(/\{(\w+)\}/g, (place, name: string) =>
    name in params ? String(params[name]) : place,
  );
}

/** The text of a message in the language of the request. */
export function message(request: Pick<FastifyRequest, "headers">, key: MessageKey, params?: MessageParams): string {
  // The language is worked out from the header on each call and not stored on the request. Only
  // the headers are read, so this also works for a request whose body was refused or never parsed.
  return messageIn(requestLanguage(request), key, params);
}
