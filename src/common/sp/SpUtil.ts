// The settings store: every stored setting mirrored in a field of the same name, loaded once at
// start-up and written through to the platform's key-value store when it changes.
import { storage } from '../../platform/storage';
import { secureStore } from '../../platform/securestore';
import { analytics } from '../../platform/analytics';
import { push } from '../../platform/push';
import { isAndroid, isIOS } from '../../platform/runtime';
import { KEY_TABLE, type BoolKey } from './keyTable';

export { KEY_TABLE } from './keyTable';

export type ProgressMap = Record<string, number>;

/** The learner's place in the open lesson, as far as the stored progress needs it. */
export interface LearningPlace {
  curChapterIndex: number;
  practiceStar: number;
  curChapterIsFinish(): boolean;
}

/** What the layers above are told of, and asked for; the app installs these at start-up. */
export interface SpUtilHooks {
  /** A login was stored or cleared: the token every request sends from now on. */
  tokenChanged(token: string): void;
  /** A sign-out: what is kept in memory of the signed-out user is to be forgotten. */
  userCleared(userId: string): void;
  /** A sign-out has been written: the request settings are to be built again. */
  signOutWritten(): void;
  /** The learner's place in the open lesson (progress is kept per chapter). */
  learning(): LearningPlace;
}

const NO_LESSON: LearningPlace = { curChapterIndex: 0, practiceStar: 0, curChapterIsFinish: () => false };
const NO_HOOKS: SpUtilHooks = { tokenChanged: () => undefined, userCleared: () => undefined, signOutWritten: () => undefined, learning: () => NO_LESSON };
let hooks: SpUtilHooks = NO_HOOKS;

/** The login token lives in the secure store, not with the plain settings. */
const SECURE_KEYS = new Set<string>(['token']);

const pad2 = (n: number) => String(n).padStart(2, '0');
/** Today's local date as "yyyy.MM.dd". */
export const today = (d = new Date()) => `${d.getFullYear()}.${pad2(d.getMonth() + 1)}.${pad2(d.getDate())}`;

/** A stored map: anything that is not a JSON object of whole numbers loads as {} (bad entries dropped). */
export function parseProgressMap(raw: string | null): ProgressMap {
  if (!raw) return {};
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return {};
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
  const out: ProgressMap = {};
  for (const [k, n] of Object.entries(v)) if (typeof n === 'number' && Number.isInteger(n)) out[k] = n;
  return out;
}

function parseBool(raw: string | null, dflt: boolean): boolean {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return dflt;
}

function parseInt0(raw: string | null, dflt: number): number {
  if (raw === null) return dflt;
  const n = Number(raw);
  return Number.isInteger(n) ? n : 0;
}

export class SpUtil {
  private static _instance: SpUtil | null = null;
  static get instance(): SpUtil {
    return (SpUtil._instance ??= new SpUtil());
  }
  /** Replaces the app's one object; null drops it, and the next use makes a fresh one. */
  static set instance(next: SpUtil | null) {
    SpUtil._instance = next;
  }
  /** The app's start-up wiring (see src/app); a hook left out keeps what it was. */
  static setHooks(h: Partial<SpUtilHooks>): void {
    hooks = { ...hooks, ...h };
  }

  settingsLoaded = false;

  userId = '';
  token = '';
  loginType = '';
  updateVersion = '';
  winTodayDate = '';
  interruptLastTime = '';
  _hasCompletePracticeTest = '';
  levelPracticeIdx: ProgressMap = {};
  levelPracticeMaxIdx: ProgressMap = {};
  levelPracticeStars: ProgressMap = {};
  hasCompletePersonInfo = false;
  _hasCompleteAITest = false;
  isShowSubtitleTips = false;
  isFirstInstall = true;
  isFirstFinishExam = false;
  isFirstFinishScene = false;
  isFinishSurve = false;
  isFirstOpenChat = true;
  isFirstChatShowHandle = true;
  isFirstPromotShowHandle = true;
  isFirstOpenRecorder = true;
  isFirstOpenRecorderVideo = true;
  isFirstOpenMatch = true;
  isOpenAuto = false;
  isTesting = false;
  playSubtitleType = 0;

  private loading: Promise<boolean> | null = null;

  /** Loads every key once; later calls (also during the load) return at once. */
  async initLoginData(): Promise<boolean> {
    if (this.settingsLoaded) return true;
    this.settingsLoaded = true;
    this.loading = this.load();
    return this.loading;
  }

  /** Resolves when the first load has read the store. */
  whenLoaded(): Promise<boolean> {
    return this.loading ?? Promise.resolve(this.settingsLoaded);
  }

  private async load(): Promise<boolean> {
    const self = this as unknown as Record<string, unknown>;
    // every key is asked for at once (each read is a round trip to the platform), applied in table order
    const raws = await Promise.all(KEY_TABLE.map((row) => this.read(row.key)));
    KEY_TABLE.forEach((row, i) => {
      const raw = raws[i];
      switch (row.kind) {
        case 'text':
          self[row.key] = raw ?? row.loadDefault;
          break;
        case 'map':
          self[row.key] = parseProgressMap(raw);
          break;
        case 'bool':
          self[row.key] = parseBool(raw, row.loadDefault);
          break;
        case 'int':
          self[row.key] = parseInt0(raw, row.loadDefault);
          break;
      }
    });
    // A switch to the test hosts lasts until the app restarts.
    this.isTesting = false;
    return true;
  }

  private async read(key: string): Promise<string | null> {
    try {
      if (SECURE_KEYS.has(key)) return await secureStore().get(key);
      return await storage().get(key);
    } catch {
      return null;
    }
  }

  private async write(key: string, value: string): Promise<void> {
    try {
      if (SECURE_KEYS.has(key)) await secureStore().set(key, value);
      else await storage().set(key, value);
    } catch {
      // not retried: the field keeps the value for this run
    }
  }

  private writeBool(key: BoolKey, value: boolean): Promise<void> {
    (this as Record<BoolKey, boolean>)[key] = value;
    return this.write(key, String(value));
  }

  get isLogin(): boolean {
    return this.token !== '';
  }

  /** Stores a login; a result without "jwtToken" changes nothing. */
  async saveLoginData(result: Record<string, unknown>, loginType: string): Promise<void> {
    if (!result || !('jwtToken' in result)) return;
    this.userId = String(result.userId ?? '');
    this.token = String(result.jwtToken ?? '');
    this.loginType = loginType;
    hooks.tokenChanged(this.token);
    await this.write('userId', this.userId);
    await this.write('token', this.token);
    await this.write('loginType', this.loginType);
    if (isAndroid()) void push().bindAlias(this.userId).catch(() => {});
    void analytics().onProfileSignIn(this.userId).catch(() => {});
  }

  async clearUser(): Promise<void> {
    void analytics().onProfileSignOff().catch(() => {});
    const uid = this.userId;
    void push()
      .unbindAlias(uid, isIOS() ? { sn: uid, thisDeviceOnly: true } : undefined)
      .catch(() => {});
    this.userId = '';
    this.token = '';
    hooks.tokenChanged('');
    this.isOpenAuto = false;
    hooks.userCleared(uid);
    this.loginType = '';
    await this.write('userId', '');
    await this.write('loginType', '');
    await this.write('token', '');
    await this.savePersonInfoStatus({});
    await this.saveHasCompleteAITest(false);
    await this.saveHasCompletePracticeTest('');
    hooks.signOutWritten();
  }

  savePersonInfoStatus(profile: Record<string, unknown> | null | undefined): Promise<void> {
    const grade = profile?.grade;
    return this.writeBool('hasCompletePersonInfo', grade !== undefined && grade !== null && String(grade) !== '');
  }

  saveHasCompleteAITest(flag: boolean) {
    return this.writeBool('_hasCompleteAITest', flag);
  }
  saveHasCompletePracticeTest(text: string) {
    this._hasCompletePracticeTest = text;
    return this.write('_hasCompletePracticeTest', text);
  }
  saveUpdateVersion(text: string) {
    this.updateVersion = text;
    return this.write('updateVersion', text);
  }
  saveInterruptLastTime(text: string) {
    this.interruptLastTime = text;
    return this.write('interruptLastTime', text);
  }
  savePlaySubtitleType(n: number) {
    this.playSubtitleType = n;
    return this.write('playSubtitleType', String(n));
  }
  saveWinTodayDate() {
    this.winTodayDate = today();
    return this.write('winTodayDate', this.winTodayDate);
  }
  get isTodayWinOver(): boolean {
    return this.winTodayDate === today();
  }

  saveFirstInstall() {
    return this.writeBool('isFirstInstall', false);
  }
  saveShowSubtitleTips() {
    return this.writeBool('isShowSubtitleTips', false);
  }
  saveFirstOpenChat() {
    return this.writeBool('isFirstOpenChat', false);
  }
  saveFirstOpenRecorder() {
    return this.writeBool('isFirstOpenRecorder', false);
  }
  saveFirstOpenRecorderVideo() {
    return this.writeBool('isFirstOpenRecorderVideo', false);
  }
  saveFirstOpenMatch() {
    return this.writeBool('isFirstOpenMatch', false);
  }
  async saveFirstChatShowHandle() {
    if (this.isFirstChatShowHandle) await this.writeBool('isFirstChatShowHandle', false);
  }
  async saveFirstPromotShowHandle() {
    if (this.isFirstPromotShowHandle) await this.writeBool('isFirstPromotShowHandle', false);
  }
  saveFirstFinishExam() {
    return this.writeBool('isFirstFinishExam', true);
  }
  saveFirstFinishScene() {
    return this.writeBool('isFirstFinishScene', true);
  }
  saveFinishSurve() {
    return this.writeBool('isFinishSurve', true);
  }
  saveOpenAutoReverse() {
    return this.writeBool('isOpenAuto', !this.isOpenAuto);
  }
  saveDevReverse() {
    return this.writeBool('isTesting', !this.isTesting);
  }

  /** Progress key of a lesson chapter: "<userId>-<chapterIndex>-lessonId:<lessonId>". */
  progressKey(lessonId: unknown, chapterIndex = hooks.learning().curChapterIndex): string {
    return `${this.userId}-${chapterIndex}-lessonId:${lessonId}`;
  }

  getCurLessonProgress(lessonId: unknown): number {
    return Math.max(0, this.levelPracticeIdx[this.progressKey(lessonId)] ?? 0);
  }

  getCurLessoMaxProgress(lessonId: unknown): number {
    return Math.max(0, this.levelPracticeMaxIdx[this.progressKey(lessonId)] ?? 0);
  }

  getCurLessonProgressGetStar(lessonId: unknown): number {
    if (hooks.learning().curChapterIsFinish()) return hooks.learning().practiceStar;
    return Math.max(0, this.levelPracticeStars[this.progressKey(lessonId)] ?? 0);
  }

  /** Records the practice to resume at, under the named chapter (the current one by default). */
  async saveLearnProgress(lessonId: unknown, index: number, { chapterIndex }: { chapterIndex?: number } = {}): Promise<void> {
    const ci = chapterIndex ?? hooks.learning().curChapterIndex;
    const key = this.progressKey(lessonId, ci);
    this.levelPracticeIdx = { ...this.levelPracticeIdx, [key]: index };
    if (index >= 0 && index > (this.levelPracticeMaxIdx[key] ?? 0)) await this.saveLearnMaxProgress(lessonId, index, ci);
    await this.write('levelPracticeIdx', JSON.stringify(this.levelPracticeIdx));
  }

  async saveLearnMaxProgress(lessonId: unknown, index: number, chapterIndex = hooks.learning().curChapterIndex): Promise<void> {
    const key = this.progressKey(lessonId, chapterIndex);
    if ((this.levelPracticeMaxIdx[key] ?? 0) >= index) return;
    this.levelPracticeMaxIdx = { ...this.levelPracticeMaxIdx, [key]: index };
    await this.write('levelPracticeMaxIdx', JSON.stringify(this.levelPracticeMaxIdx));
  }

  /** One star for a practice answered for the first time in the current chapter. */
  saveLearnProgressGetStar(lessonId: unknown, answeredIndex: number): void {
    if (hooks.learning().curChapterIsFinish()) return;
    const key = this.progressKey(lessonId);
    if (answeredIndex < (this.levelPracticeMaxIdx[key] ?? 0)) return;
    this.levelPracticeStars = { ...this.levelPracticeStars, [key]: (this.levelPracticeStars[key] ?? 0) + 1 };
    void this.saveLearnMaxProgress(lessonId, answeredIndex + 1);
    void this.write('levelPracticeStars', JSON.stringify(this.levelPracticeStars));
  }
}
