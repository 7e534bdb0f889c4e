// The translation lookup: two languages, the remembered choice under "locale", else the device language.
import i18next from "i18next";
import LanguageDetector from "i18next-browser-languagedetector";

export type Translations = typeof import("../public/assets/translations/en-US.json");
type TextKey = keyof Translations;
/** A key whose texts are plurals ("x_one", "x_other"): asked by its base with a `count`. */
type PluralKey = { [K in TextKey]: K extends `${infer Base}_other` ? Base : never }[TextKey];
export type TranslationKey = TextKey | PluralKey;

export const supportedLanguages = ["en-US", "ko-KR"] as const;
export type AppLanguage = (typeof supportedLanguages)[number];
export const fallbackLanguage: AppLanguage = "en-US";
export const localeKey = "locale";

type Resources = Record<AppLanguage, Record<string, string>>;

// Only the languages in use are fetched (the start language and the fallback); the other comes with a change
// of language. The service worker keeps both for a start without the network.
const fetchedTranslations = {
  type: "backend" as const,
  init() {},
  read(lng: string, _ns: string, done: (error: Error | null, data: Record<string, string> | false) => void) {
    fetch(`${import.meta.env.BASE_URL}assets/translations/${lng}.json`)
      .then((res) => {
        if (!res.ok) throw new Error(`${res.status} for the ${lng} texts`);
        return res.json() as Promise<Record<string, string>>;
      })
      .then(
        (data) => done(null, data),
        (error: Error) => done(error, false),
      );
  },
};

/** The device's own language (`navigator.language`), not the browser's list of preferred ones. */
const deviceLanguage = {
  name: "deviceLanguage",
  lookup: (): string | undefined => (typeof navigator === "undefined" ? undefined : navigator.language),
};

/**
 * Starts the lookup. The start language is the saved one, else the device language when one of the two
 * matches it (Korean in any region is ko-KR), else English (United States).
 */
export async function initTranslations(options: { resources?: Resources; lng?: string } = {}): Promise<void> {
  plainTexts.clear();
  const { resources } = options;
  const detector = new LanguageDetector();
  detector.addDetector(deviceLanguage);
  let instance = options.lng ? i18next : i18next.use(detector);
  if (!resources) instance = instance.use(fetchedTranslations);
  await instance.init({
    lng: options.lng,
    resources: resources
      ? Object.fromEntries(Object.entries(resources).map(([lng, t]) => [lng, { translation: t }]))
      : undefined,
    supportedLngs: [...supportedLanguages],
    fallbackLng: fallbackLanguage,
    load: "currentOnly",
    // the fetch starts at once instead of after a timer task (a paused clock would hold it for ever)
    initAsync: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    detection: {
      order: ["localStorage", deviceLanguage.name],
      lookupLocalStorage: localeKey,
      // Only the user's own choice is remembered, so a later change of the device language still applies.
      caches: [],
    },
  });
  i18next.on("languageChanged", () => {
    plainTexts.clear();
    if (typeof document !== "undefined") document.documentElement.lang = i18next.language;
  });
  if (typeof document !== "undefined") document.documentElement.lang = i18next.language;
}

// A screen redraw asks for the same texts again and again, and a lookup (plurals above all) costs tens of
// microseconds: texts are kept per language, filled ones up to a bound.
const plainTexts = new Map<string, string>();
const FILLED_TEXTS_KEPT = 500;

function lookup(id: string, read: () => string): string {
  const kept = plainTexts.get(id);
  if (kept !== undefined) return kept;
  const text = read();
  if (!i18next.isInitialized) return text;
  if (plainTexts.size >= FILLED_TEXTS_KEPT) plainTexts.clear();
  plainTexts.set(id, text);
  return text;
}

/** The text of a key; values fill its {{name}} places. */
export function tr(key: TranslationKey, values?: Record<string, string | number>): string {
  if (!values) return lookup(key, () => i18next.t(key));
  return lookup(`${key}\u0000${JSON.stringify(values)}`, () => i18next.t(key, values));
}

/** The text of a translation key with its {{placeholders}} filled. */
export function trFill(key: TranslationKey, values: Record<string, string | number>): string {
  return tr(key, values);
}

export function currentLanguage(): string {
  return i18next.language;
}

/** The user's choice of language: applied at once and remembered under "locale". */
export async function chooseLanguage(lng: AppLanguage): Promise<void> {
  if (typeof localStorage !== "undefined") localStorage.setItem(localeKey, lng);
  await i18next.changeLanguage(lng);
}
