// The pending WeChat login of a user who still has to bind a phone number. Kept in memory only:
// it never goes into a url, the settings store or a log. The entry page and sign-out empty it.
export class LoginTemple {
  /** Login token of the WeChat user waiting for the phone binding ("" when none). */
  static templeToken = '';
  /** User id of that WeChat user ("" when none). */
  static templeUserId = '';

  static set(token: string, userId: string): void {
    LoginTemple.templeToken = token;
    LoginTemple.templeUserId = userId;
  }

  static clear(): void {
    LoginTemple.templeToken = '';
    LoginTemple.templeUserId = '';
  }
}
