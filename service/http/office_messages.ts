// The roster page's texts of the organisation's office: names, retiring and restoring, the profile, the import's
// encodings and the duties of keeping children's data.
import type { Language } from "./messages";

/**
 * Text in braces, such as {name} or {count}, stands for a value put in later, and both languages
 * of an entry must use the same placeholders; the type does not check that. `satisfies` makes the
 * compiler reject an entry that lacks a language, while `as const` keeps the keys and texts as
 * literal types. In Korean a fixed noun follows {name} and {field}, so the particle after it fits
 * whatever value is filled in. A name clash has two texts, since a retired holder of the name can
 * be restored and an open one cannot. The refusals to retire name what must go first: classes
 * before their kindergarten, children before their class.
 */
export const OFFICE_MESSAGES = {
  kindergartenNameTaken: {
    en: 'Another kindergarten of your organisation is already called "{name}".',
    ko: '기관에 이미 "{name}" 유치원이 있습니다.',
  },
  kindergartenThere: {
    en: 'The kindergarten "{name}" is there already, under the code {code}.',
    ko: '"{name}" 유치원은 이미 있습니다. 코드는 {code}입니다.',
  },
  classThere: {
    en: 'This kindergarten has the class "{name}" already, under the code {code}.',
    ko: '이 유치원에 "{name}" 반이 이미 있습니다. 코드는 {code}입니다.',
  },
  kindergartenNameTakenRetired: {
    en: 'A retired kindergarten is called "{name}": restore it, or choose another name.',
    ko: '목록에서 뺀 유치원 중에 "{name}" 유치원이 있습니다. 그 유치원을 되살리거나 다른 이름을 정해 주세요.',
  },
  classNameTaken: {
    en: 'This kindergarten already has a class called "{name}".',
    ko: '이 유치원에 이미 "{name}" 반이 있습니다.',
  },
  classNameTakenRetired: {
    en: 'A retired class of this kindergarten is called "{name}": restore it, or choose another name.',
    ko: '이 유치원의 목록에서 뺀 반 중에 "{name}" 반이 있습니다. 그 반을 되살리거나 다른 이름을 정해 주세요.',
  },
  kindergartenRetired: {
    en: "The kindergarten was retired. Its records and past figures stay.",
    ko: "유치원을 목록에서 뺐습니다. 기록과 지난 통계는 그대로 남습니다.",
  },
  kindergartenRestored: { en: "The kindergarten was restored.", ko: "유치원을 되살렸습니다." },
  classRetired: {
    en: "The class was retired. Its records and past figures stay.",
    ko: "반을 목록에서 뺐습니다. 기록과 지난 통계는 그대로 남습니다.",
  },
  classRestored: { en: "The class was restored.", ko: "반을 되살렸습니다." },
  childRestored: { en: "The child is back on the class's roll.", ko: "원아를 반 명단에 되돌렸습니다." },
  kindergartenHasClasses: {
    en: "The kindergarten still has {count} open classes: retire them first.",
    ko: "유치원에 아직 운영 중인 반이 {count}개 있습니다. 먼저 그 반들을 목록에서 빼 주세요.",
  },
  classHasChildren: {
    en: "The class still has {count} children: move them to another class or retire them first.",
    ko: "반에 아직 원아가 {count}명 있습니다. 먼저 다른 반으로 옮기거나 명단에서 빼 주세요.",
  },
  kindergartenIsRetired: {
    en: "This kindergarten is retired: restore it first.",
    ko: "이 유치원은 목록에서 빠져 있습니다. 먼저 유치원을 되살려 주세요.",
  },
  classIsRetired: {
    en: "This class is retired: restore it first.",
    ko: "이 반은 목록에서 빠져 있습니다. 먼저 반을 되살려 주세요.",
  },
  alreadyRetired: { en: "It is retired already.", ko: "이미 목록에서 빠져 있습니다." },
  notRetired: { en: "It is not retired.", ko: "목록에서 빠져 있지 않습니다." },
  kindergartenAddressChanged: { en: "The kindergarten's address was saved.", ko: "유치원 주소를 저장했습니다." },
  profileSaved: { en: "The organisation's profile was saved.", ko: "기관 정보를 저장했습니다." },
  profileTooLong: {
    en: "The {field} may have at most {max} characters.",
    ko: "{field} 항목은 최대 {max}자까지 쓸 수 있습니다.",
  },
  childNameControl: {
    en: "The name holds a control character (such as a line break or a NUL byte).",
    ko: "이름에 제어 문자(줄바꿈이나 NUL 바이트 등)가 있습니다.",
  },
  importBadUtf8: {
    en: "The file is UTF-8, but line {line} holds a byte that is not UTF-8: correct that line or save the file again as UTF-8.",
    ko: "파일은 UTF-8인데 {line}번째 줄에 UTF-8이 아닌 바이트가 있습니다. 그 줄을 고치거나 파일을 UTF-8로 다시 저장해 주세요.",
  },
  importNotText: {
    en: "Line {line} holds bytes that are neither UTF-8 nor CP949: save the file as UTF-8, CP949 or UTF-16 text.",
    ko: "{line}번째 줄에 UTF-8도 CP949도 아닌 바이트가 있습니다. 파일을 UTF-8, CP949 또는 유니코드(UTF-16) 텍스트로 저장해 주세요.",
  },
  eraseNeedsCode: {
    en: "To erase the child's file, type its code again as the confirmation.",
    ko: "원아 자료를 지우려면 확인으로 원아 코드를 한 번 더 입력해 주세요.",
  },
  childErased: {
    en: "The child's file was erased. The change log keeps only that it happened.",
    ko: "원아의 자료를 지웠습니다. 변경 기록에는 지웠다는 사실만 남습니다.",
  },
  childErasedAlready: {
    en: "The child's file was erased already; there is nothing left to erase.",
    ko: "원아의 자료는 이미 지워졌습니다. 더 지울 것이 없습니다.",
  },
} as const satisfies Record<string, Record<Language, string>>;
