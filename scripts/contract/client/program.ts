// A small program written against the client generated from the API document alone: it signs in,
// stores a tooth value, reads the child's records back and the kindergarten's results.
// Run with SERVICE_URL set; prints one JSON line of what it read.
import { Api } from "./api";

const CHILD = "ST0004";
const TOOTH = "t07";

export async function signInMeasureAndRead(baseUrl: string) {
  const api = new Api<string>({
    baseUrl,
    securityWorker: (token) => (token ? { headers: { Authorization: `Bearer ${token}` } } : {}),
  });
  const signIn = await api.signIn.signIn({
    lang: "en",
    userId: "demo@checkup.example",
    userPwd: "demo-1234",
    userIp: "127.0.0.1",
  });
  const token: string | undefined = signIn.data.accessToken;
  api.setSecurityData(token ?? null);

  const checker = signIn.data.measurerList?.[0]?.MEASURER_ID ?? "";
  const stored = await api.measuring.storeToothValue({
    userId: CHILD,
    toothNo: TOOTH,
    toothValue: "12",
    startDt: "2000-01-01",
    endDt: "2099-12-31",
    measurerId: checker,
  });
  const newest = stored.data.userTeethValues[0];
  const value: number | string | undefined = newest?.[TOOTH];

  const kindergarten = signIn.data.measureOranList?.[0]?.SCHOOL_CODE ?? "";
  const results = await api.results.kindergartenResults({
    schoolCode: String(kindergarten),
    startDt: "2026-01-01",
    endDt: "2026-12-31",
  });
  const measured: number = results.data.summary.measuredCount;
  return {
    signedIn: signIn.data.code,
    stored: stored.data.code,
    value,
    measured,
    classes: results.data.classes.length,
  };
}

const baseUrl = process.env.SERVICE_URL;
if (baseUrl) console.log(JSON.stringify(await signInMeasureAndRead(baseUrl)));
