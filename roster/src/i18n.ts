// The roster page's two languages, from its own translation files; the choice is kept in this browser.
import i18next from "i18next";
import { initReactI18next } from "react-i18next";
import en from "./translations/en-US.json";
import ko from "./translations/ko-KR.json";

/**
 * Each code must also be a key of the resources below, and a stored choice counts only if it is
 * listed here.
 */
export const languages = [
  { code: "en-US", label: "English" },
  { code: "ko-KR", label: "한국어" },
] as const;

const STORED = "roster.locale";

/**
 * A stored choice wins if it is still offered. Otherwise a browser set to "ko" or "ko-KR" gets
 * Korean and one set to "fr" gets English.
 */
function startLanguage(): string {
  const stored = localStorage.getItem(STORED);
  if (stored && languages.some((l) => l.code === stored)) return stored;
  return navigator.language.toLowerCase().startsWith("ko") ? "ko-KR" : "en-US";
}

/**
 * Escaping is off because React already escapes the text it renders.
 */
export async function initRosterTranslations(): Promise<void> {
  await i18next.use(initReactI18next).init({
    lng: startLanguage(),
    resources: { "en-US": { translation: en }, "ko-KR": { translation: ko } },
    fallbackLng: "en-US",
    interpolation: { escapeValue: false },
  });
  showLanguage(i18next.language);
}

function showLanguage(code: string): void {
  document.documentElement.lang = code;
  document.title = i18next.t("title");
}

/**
 * The title is translated, so it is set only after the change of language has finished.
 */
export async function chooseLanguage(code: string): Promise<void> {
  localStorage.setItem(STORED, code);
  await i18next.changeLanguage(code);
  showLanguage(code);
}
