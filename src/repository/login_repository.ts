import { serviceAddress } from "../config";
import { CST, clearList } from "../const";
import { DentistModel } from "../model/dentist_model";
import { KindergartenModel } from "../model/kindergarten_model";
import { LoginModel } from "../model/login_model";
import { asObject, failureText } from "../utility/json_reader";
import { connectivity } from "./connectivity";
import { deviceCredential } from "./device_credential";
import { postJson } from "./http_client";
import { keptCopies, keptSignIn } from "./kept_copy";
import { accessTokenOf, CODE_FAILED, CODE_OK, serviceCall } from "./service_call";
import { session } from "./session";

const defaultClientIp = "127.0.0.1";

/** Starts a settings write without waiting; a failing store is logged, never the value. */
function startWrite(what: string, write: () => Promise<void>): void {
  try {
    write().catch((error) => console.warn(`Could not store ${what}: ${failureText(error)}`));
  } catch (error) {
    console.warn(`Could not store ${what}: ${failureText(error)}`);
  }
}

function rememberSignIn(userId: string, userPwd: string): void {
  startWrite("loginEmail", () => CST.storage.setLoginEmail(userId));
  startWrite("loginPassword", () => CST.storage.setLoginPassword(userPwd));
  // The identifier, not a token: it only marks that somebody is signed in.
  startWrite("userAuthToken", () => CST.storage.setUserAuthToken(userId));
}

export class LoginRepository {
  static async getList(userId: string, userPwd: string, clientIp?: string | null): Promise<LoginModel> {
    const body = {
      lang: "en",
      userId,
      userPwd,
      userIp: clientIp || defaultClientIp,
    };
    return serviceCall(
      serviceAddress("premium/login.do"),
      body,
      (answer) => {
        // Read before anything is stored, so an unreadable answer leaves the remembered sign-in alone.
        const model = LoginModel.fromMap(answer);
        if (model.code === CODE_OK) {
          rememberSignIn(userId, userPwd);
          deviceCredential.keepFrom(userId, answer);
          // the token stays in memory: the next start signs in afresh
          session.begin(body, accessTokenOf(answer));
          // the lists, for a start without the network
          void keptCopies.keep(session.organisation(), "signIn", "", keptSignIn(answer));
          connectivity.back();
        }
        return model;
      },
      (msg) => new LoginModel(msg, CODE_FAILED),
      { signIn: true, headers: await deviceCredential.headersFor(userId) },
    );
  }

  /**
   * The sign-in without the network: the lists of the organisation's last sign-in on this tablet, with the
   * remembered fields, so that the calls made later sign in again by themselves. Undefined when nothing
   * was kept for this sign-in ID.
   */
  static async getKeptList(userId: string, userPwd: string, clientIp?: string | null): Promise<LoginModel | undefined> {
    const owner = userId.trim().toLowerCase();
    const kept = await keptCopies.read(owner, "signIn", "");
    if (!kept) return undefined;
    const model = LoginModel.fromMap(kept.answer);
    if (model.code !== CODE_OK) return undefined;
    session.begin({ lang: "en", userId, userPwd, userIp: clientIp || defaultClientIp }, undefined);
    connectivity.wentOffline(kept.at);
    return model;
  }

  /**
   * Ends the sign-in: the token is forgotten at once and revoked at the service in the background. The
   * revocation is only tried when a token is held, and its failure never holds the sign-out up. The device
   * credential stays: it opens nothing by itself.
   */
  static signOut(): void {
    CST.organisationProfile = undefined;
    const token = session.token();
    session.end();
    if (token === undefined) return;
    postJson(serviceAddress("premium/logout.do"), {}, token).catch((error: unknown) =>
      console.warn(`Could not end the sign-in at the service: ${failureText(error)}`),
    );
  }
}

function applyCheckers(entries: readonly unknown[]): void {
  // A "000" list replaces the process-wide one even when empty: no checker of another sign-in survives.
  clearList(CST.dentistList);
  clearList(CST.dentistNameList);
  CST.dentistNameList.push(" - ");
  for (const entry of entries) {
    let dentist: DentistModel;
    try {
      dentist = DentistModel.fromMap(asObject(entry));
    } catch {
      return;
    }
    CST.dentistList.push(dentist);
    CST.dentistNameList.push(dentist.measurer_nm);
  }
}

function applyKindergartens(entries: readonly unknown[] | undefined): void {
  if (entries === undefined) return;
  clearList(CST.kindergartenList);
  for (const entry of entries) {
    try {
      CST.kindergartenList.push(KindergartenModel.fromMap(asObject(entry)));
    } catch {
      return;
    }
  }
}

/**
 * Applies a successful sign-in answer to the process-wide checker and kindergarten lists. Throws when the
 * answer has no checker list; the sign-in screens treat that as a failed sign-in.
 */
export function processLogin(model: LoginModel): void {
  if (model.measurerList === undefined || model.measurerList === null) {
    throw new Error("The sign-in answer has no checker list");
  }
  applyCheckers(model.measurerList);
  applyKindergartens(model.measureOranList);
  // Replaced on every sign-in, so no other organisation's name ends up on a letter.
  CST.organisationProfile = model.organisationProfile;
}
