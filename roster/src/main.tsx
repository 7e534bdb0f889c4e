/*
 * Starts the page by loading the translations and then rendering RosterPage into the "root"
 * element, if there is one.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { initRosterTranslations } from "./i18n";
import { RosterPage } from "./roster_page";
import "./roster.css";

void initRosterTranslations().then(() => {
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <RosterPage />
    </StrictMode>,
  );
});
