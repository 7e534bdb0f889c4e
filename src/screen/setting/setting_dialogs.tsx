// The dialogs of the settings page: language, sign-out, remembered probe, version history and update.
import { useEffect, useState } from "react";
import { CST } from "../../const";
import { type AppLanguage, currentLanguage, supportedLanguages, tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { ChoiceDialog, DialogFrame } from "../../ui/dialogs";
import { Navigator } from "../../ui/navigator";
import { u } from "../../ui/scale";

/**
 * These are translation keys, not display names. The Record type makes the compiler demand an
 * entry for each AppLanguage, so a new language cannot be added without naming it here.
 */
const languageNames: Record<AppLanguage, "language_en_us" | "language_ko_kr"> = {
  "en-US": "language_en_us",
  "ko-KR": "language_ko_kr",
};

/** The app's own language choice, for platforms without system language settings; closes with the choice. */
export function LanguageDialog() {
  // Marks the matching button by attribute, font and border. The dialog does not switch the
  // language itself: a tap hands the code, such as ko-KR, to Navigator.pop as the result, while
  // Cancel pops without one, so the caller can tell the two apart.
  const current = currentLanguage();
  return (
    <ChoiceDialog
      title={tr("language_title")}
      content={
        <div
          role="radiogroup"
          aria-label={tr("language_title")}
          style={{ display: "flex", flexDirection: "column", gap: u(8) }}
        >
          {supportedLanguages.map((lng) => (
            <button
              key={lng}
              type="button"
              aria-current={current === lng ? "true" : undefined}
              lang={lng}
              onClick={() => Navigator.pop(lng)}
              style={{
                fontFamily: current === lng ? CST.font_bold : CST.font_regular,
                fontSize: u(20),
                padding: `${u(14)}px ${u(18)}px`,
                textAlign: "left",
                borderRadius: u(10),
                border: `${u(2)}px solid ${current === lng ? CST.color_0099ff : CST.color_c8c8c8}`,
                background: "#fff",
                cursor: "pointer",
              }}
            >
              {tr(languageNames[lng])}
            </button>
          ))}
        </div>
      }
      buttons={[{ label: tr("alert_cancel"), onPress: () => Navigator.pop() }]}
    />
  );
}

/**
 * The yes button calls onConfirm and nothing else, so unlike the no button it leaves closing the
 * dialog to the caller.
 */
export function LogoutDialog(props: { onConfirm: () => void }) {
  return (
    <ChoiceDialog
      title={tr("txt_setting_logout_title")}
      content={tr("txt_setting_logout_content")}
      buttons={[
        { label: tr("btn_setting_logout_no"), onPress: () => Navigator.pop() },
        { label: tr("btn_setting_logout_yes"), onPress: props.onConfirm },
      ]}
    />
  );
}

/** Remember the connected probe as this tablet's, or forget the remembered one. */
export function BrunaveltDialog(props: { remembered: boolean; onConfirm: () => void }) {
  // The remembered flag selects the question's text and nothing more. Both cases end in the same
  // onConfirm, so the caller has to know whether to store or to forget.
  return (
    <ChoiceDialog
      title={tr("title_my_probe")}
      content={tr(props.remembered ? "msg_forget_probe" : "msg_remember_probe")}
      buttons={[
        { label: tr("alert_cancel"), onPress: () => Navigator.pop() },
        {
          label: tr("btn_set"),
          onPress: () => {
            // Runs before the pop, the reverse of DownloadDialog: if it throws, the dialog stays
            // open. It should not open or close a screen synchronously, because the pop after it
            // would then hit another route.
            props.onConfirm();
            Navigator.pop();
          },
        },
      ]}
    />
  );
}

export function ProgressIndicator(props: { label: string }) {
  // The drawing uses a fixed 48 by 48 viewBox, so this size scales it whole. Radius 20 plus half
  // the stroke of 5 reaches 22.5 from the centre, inside the 24 available, so the turning arc is
  // not clipped.
  const size = u(48);
  return (
    <svg role="progressbar" aria-label={props.label} width={size} height={size} viewBox="0 0 48 48">
      <circle cx="24" cy="24" r="20" fill="none" stroke={CST.color_ececec} strokeWidth="5" />
      <path d="M24 4 a20 20 0 0 1 20 20" fill="none" stroke={CST.color_0099ff} strokeWidth="5" strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 24 24"
          to="360 24 24"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

/**
 * The tag decides which field exists: html belongs to done and error to failed, so the view has to
 * test state before reading either.
 */
type Loaded = { state: "loading" } | { state: "done"; html: string } | { state: "failed"; error: string };

/** The version history document, shown in a frame that may run its scripts and nothing else. */
export function VersionHistoryDialog(props: { load: () => Promise<string> }) {
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  const { load } = props;
  // Runs again whenever load changes identity, so the caller should pass a stable function; a new
  // arrow at each drawing would load again each time. What is on screen stays until the new call
  // settles.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so a promise that settles
    // after the dialog closed or load changed cannot overwrite the state.
    let live = true;
    load().then(
      (html) => live && setLoaded({ state: "done", html }),
      (error: unknown) => {
        // The address and status are for the console; the checker reads what to do.
        console.warn("version history", error);
        if (live) setLoaded({ state: "failed", error: tr("msg_version_history_unavailable") });
      },
    );
    return () => {
      live = false;
    };
  }, [load]);
  const title = tr("setting_list_6");
  // The inner box has the same size in all three states, so the dialog does not resize when the
  // document arrives. The frame's sandbox lacks allow-same-origin, which gives the document an
  // opaque origin: its scripts cannot reach this page's content or storage, and adding that word
  // would undo this.
  return (
    <DialogFrame label={title} style={{ maxWidth: "none" }}>
      <div
        style={{
          width: u(MyApp.appWidth - 200),
          height: u(MyApp.appHeight - 200),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {loaded.state === "loading" && <ProgressIndicator label={title} />}
        {loaded.state === "failed" && (
          <p role="alert" style={{ fontFamily: CST.font_regular, fontSize: u(18), whiteSpace: "pre-wrap" }}>
            {loaded.error}
          </p>
        )}
        {loaded.state === "done" && (
          <iframe
            title={title}
            sandbox="allow-scripts"
            srcDoc={loaded.html}
            style={{ width: "100%", height: "100%", border: 0, background: "transparent", colorScheme: "normal" }}
          />
        )}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: u(12) }}>
        <button
          type="button"
          className="text-button"
          onClick={() => Navigator.pop()}
          style={{ fontFamily: CST.font_regular, fontSize: u(16), padding: `${u(8)}px ${u(16)}px` }}
        >
          {tr("btn_setting_versionhistory_confirm")}
        </button>
      </div>
    </DialogFrame>
  );
}

/** The settings variant of the update dialog: neither button ends the application. */
export function DownloadDialog(props: { mandatory: boolean; onUpdate: () => void }) {
  return (
    <ChoiceDialog
      title={tr("title_app_update")}
      titleSize={28}
      contentSize={18}
      buttonSize={18}
      centred
      content={tr(props.mandatory ? "txt_main_app_update_desc2" : "txt_main_app_update_desc1")}
      buttons={[
        {
          label: tr(props.mandatory ? "btn_main_app_update_finish" : "btn_main_app_update_close"),
          // Putting off a mandatory update returns true and closing an optional one returns
          // undefined, so the opener can tell them apart.
          onPress: () => Navigator.pop(props.mandatory ? true : undefined),
        },
        {
          label: tr("btn_main_app_update_update"),
          onPress: () => {
            // Closes first, so that a dialog or screen opened by onUpdate is not the one popped.
            // No result is given; the choice to update travels through the callback.
            Navigator.pop();
            props.onUpdate();
          },
        },
      ]}
    />
  );
}
