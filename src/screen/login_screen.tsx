// The login screen: e-mail and password on a card; a successful sign-in opens the main shell.
import { type CSSProperties, useId } from "react";
import { CST } from "../const";
import { tr } from "../i18n";
import { MyApp } from "../my_app";
import { platform } from "../platform";
import { LoginRepository } from "../repository/login_repository";
import { CODE_OK } from "../repository/service_call";
import { vectorUrl } from "../ui/asset";
import { useLandscapeTab } from "../ui/orientation";
import { u } from "../ui/scale";
import { ScreenState, useScreenState } from "../ui/state";
import { delay } from "./org/delay";
import "./org/org.css";

/**
 * Keeps the typed texts and runs the sign-in. The inputs are not given a value from here, so
 * trimming changes what is sent but not what the person sees in the field.
 */
export class _LoginScreenState extends ScreenState {
  /** The e-mail field's text without surrounding white space. */
  id = "";
  /** The password field's text without surrounding white space. */
  password = "";

  /**
   * Receives the field's whole text on every change. It skips setState because nothing drawn
   * depends on the stored text.
   */
  onIdChanged(text: string): void {
    this.id = text.trim();
  }

  /**
   * Inner spaces survive and outer ones do not: "  demo 1234  " is kept as "demo 1234".
   */
  onPasswordChanged(text: string): void {
    this.password = text.trim();
  }

  /** Sends what is typed, empty or not: the server decides. Every press starts its own sign-in. */
  async onLoginPressed(): Promise<void> {
    // Becomes true only after processLogin has returned. If that call throws, the flag stays
    // false, the error dialog is shown and the screen stays.
    let signedIn = false;
    try {
      // Inside the try, so a failed address lookup ends in the same error dialog as a failed
      // request. The address may be null and is passed on as it is.
      const address = await platform.wifi.ipv4();
      const result = await LoginRepository.getList(this.id, this.password, address);
      // Checked before the code, so an answer without a message counts as an error even if it
      // carries the success code. The throw leads to the catch below, which shows the general
      // error text.
      if (typeof result.msg !== "string") throw new Error("The sign-in answer has no message");
      if (result.code === CODE_OK) {
        platform.toast.show(result.msg);
        MyApp.processLogin(result);
        signedIn = true;
      } else {
        // The dialog is not awaited, so this method can finish while the message is still open.
        void MyApp.showMessage(result.msg);
      }
    } catch (error) {
      console.warn("Sign-in failed:", error instanceof Error ? error.message : String(error));
      void MyApp.showMessage(tr("error"));
    }
    // The wait and the move stand outside the try, so a failure while opening the main shell is
    // not reported as a failed sign-in. A refusal returns here at once, without the delay.
    if (!signedIn) return;
    await delay(1000);
    await MyApp.moveHome();
  }
}

/**
 * Converts layout units to a pixel box. A size that is left out stays undefined, so the element
 * takes its natural size, as the labels do; the check is against undefined, so a size of 0 would
 * be kept.
 */
function at(left: number, top: number, width?: number, height?: number): CSSProperties {
  return {
    position: "absolute",
    left: u(left),
    top: u(top),
    width: width === undefined ? undefined : u(width),
    height: height === undefined ? undefined : u(height),
  };
}

// Read at each drawing, so the labels follow the layout scale.
const labelStyle = (): CSSProperties => ({
  fontFamily: CST.font_bold,
  fontSize: u(16),
  color: "#000",
  lineHeight: 1.2,
  whiteSpace: "nowrap",
});

/**
 * An uncontrolled input: it reports its text through onChange and is never written back to. The
 * underline is at least one pixel, so where u(2) comes to 0.8 it is drawn 1 pixel wide and does
 * not fade out at small scales.
 */
function Field(props: {
  /**
   * Must equal the htmlFor of the label drawn beside the field, or the label no longer names the
   * input or focuses it.
   */
  id: string;
  type: "text" | "password";
  hint: string;
  top: number;
  autoComplete: string;
  onChange: (text: string) => void;
}) {
  return (
    <input
      id={props.id}
      className="login-field"
      type={props.type}
      // The e-mail keyboard without the browser's e-mail check: the service's answer decides.
      inputMode={props.type === "text" ? "email" : undefined}
      placeholder={props.hint}
      autoComplete={props.autoComplete}
      autoCapitalize="none"
      spellCheck={false}
      onChange={(e) => props.onChange(e.target.value)}
      style={{
        ...at(140, props.top, 400, 68),
        // Only the underline; its colour comes from .login-field, which turns it blue on focus.
        borderStyle: "none none solid",
        borderWidth: `0 0 ${Math.max(1, u(2))}px`,
        background: "transparent",
        outline: "none",
        padding: `0 ${u(4)}px`,
        fontFamily: CST.font_regular,
        fontSize: u(21),
        color: "#000",
      }}
    />
  );
}

/**
 * In layout units, like the margin below, which counts once above and once below the card: 849 + 2
 * * 24 = 897 units have to fit.
 */
const CARD_HEIGHT = 849;
const CARD_MARGIN = 24;

/** In a sideways browser tab the page is cut to the window's height and zoomed so the whole card shows. */
function useSidewaysFit(): { zoom: number; height: number } | undefined {
  const { landscape, height } = useLandscapeTab();
  if (!landscape) return undefined;
  // If those 897 units come to 897 pixels and the window is 600 high, zoom is about 0.67. The
  // height is then divided by the zoom, giving 897, because the zoom shrinks the box again to the
  // window's 600. In a window 1000 high the zoom is capped at 1, so the card is never enlarged.
  const zoom = Math.min(1, height / u(CARD_HEIGHT + 2 * CARD_MARGIN));
  return { zoom, height: height / zoom };
}

/**
 * Centres the card in the page: upright it starts at (1280 - 849) / 2 = 215.5 units, and in a
 * sideways tab it is centred in the fitted height, which leaves the 24-unit margin when the page
 * is shrunk. Signing in hangs on the form's submit event, so Enter in a field works as well as the
 * button.
 */
export function LoginScreen() {
  const state = useScreenState(() => new _LoginScreenState());
  // Generated ids tie each label to its input without clashing with other ids in the document.
  const emailId = useId();
  const passwordId = useId();
  const fit = useSidewaysFit();
  return (
    <main style={{ width: "100%", height: "100%", overflowY: "auto", background: "#fff" }}>
      <div
        style={{
          position: "relative",
          width: u(800),
          height: fit ? fit.height : u(1280),
          zoom: fit?.zoom,
          margin: "0 auto",
          backgroundImage: `url(${vectorUrl("assets/img/bg_login.png")})`,
          backgroundSize: "100% auto",
          backgroundRepeat: "no-repeat",
          backgroundColor: CST.color_ececec,
        }}
      >
        <form
          aria-label={tr("login")}
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, dropping
            // the running app.
            e.preventDefault();
            void state.onLoginPressed();
          }}
          style={{
            position: "absolute",
            left: u(60),
            top: fit ? (fit.height - u(CARD_HEIGHT)) / 2 : u((1280 - CARD_HEIGHT) / 2),
            width: u(680),
            height: u(CARD_HEIGHT),
            background: "#fff",
            borderRadius: u(24),
          }}
        >
          <h1 style={{ margin: 0 }}>
            <img src={vectorUrl("assets/img/brunavelt.png")} alt="Brunavelt" style={at(190, 97, 300, 52)} />
          </h1>
          <img
            src={vectorUrl("assets/img/for_kindergarten.png")}
            alt="for kindergarten"
            style={at(233, 149, 214, 32)}
          />
          <img src={vectorUrl("assets/icon/icon_mail.png")} alt="" style={at(140.5, 285, 22, 23)} />
          <label htmlFor={emailId} style={{ ...at(177.5, 286), ...labelStyle() }}>
            {tr("id")}
          </label>
          <Field
            id={emailId}
            type="text"
            hint={tr("box_hint_email")}
            top={343}
            autoComplete="username"
            onChange={(t) => state.onIdChanged(t)}
          />
          <img src={vectorUrl("assets/icon/icon_password.png")} alt="" style={at(140.5, 418, 22, 24)} />
          <label htmlFor={passwordId} style={{ ...at(177.5, 421), ...labelStyle() }}>
            {tr("pw")}
          </label>
          <Field
            id={passwordId}
            type="password"
            hint={tr("box_hint_password")}
            top={488}
            autoComplete="current-password"
            onChange={(t) => state.onPasswordChanged(t)}
          />
          <button
            type="submit"
            className="image-button"
            data-keep-clear
            style={{
              ...at(140, 585, 400, 67),
              backgroundColor: "#2b5fb8",
              backgroundImage: `url(${vectorUrl("assets/img/btn_login_off.png")})`,
              borderRadius: u(12),
              color: "#fff",
              fontFamily: CST.font_bold,
              fontSize: u(24),
            }}
          >
            {tr("login")}
          </button>
        </form>
      </div>
    </main>
  );
}
