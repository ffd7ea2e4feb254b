import { asObject, readArray, readIdText, readInt, readText } from "../read";

/** The token answer of the SMS sign-in; only the access token is kept. */
export class LoginModel {
  accessToken: string | null = null;

  static modelFromJson(json: unknown): LoginModel {
    const o = asObject(json);
    const m = new LoginModel();
    readIdText(o, "userId");
    m.accessToken = readText(o, "accessToken");
    readText(o, "refreshToken");
    readText(o, "tokenType");
    readInt(o, "expiresIn");
    readText(o, "scope");
    readText(o, "jti");
    readIdText(o, "memberId");
    readText(o, "userRange");
    readText(o, "openId");
    readArray(o, "tenantIdList");
    return m;
  }
}
