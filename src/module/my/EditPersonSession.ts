// The profile page's state: the nickname being edited, the grade and English level held at opening
// (leaving without saving puts them back), the save with its checks, and back with its question.
import { Endpoint } from '../../common/request';
import { DPage, DPages, NativeRouter, type DRouteInterceptor } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { TrackSevice } from '../../common/track/TrackSevice';
import { ScreenSession } from '../../common/util/ScreenSession';
import { showToast } from '../../platform/toast';
import { UserRequest } from '../learner/UserRequest';

export const NICKNAME_EMPTY = '请输入昵称';
export const LEAVE_QUESTION = '确定不保存就退出吗？';
/** The keyboard closes first; the page leaves this much later. */
export const BLUR_LEAVE_MS = 400;

/** Only a web address is loaded as the child's picture; anything else shows the default one. */
export const avatarSource = (avatar: string, fallback: string): string => (/^https?:\/\//i.test(avatar.trim()) ? avatar.trim() : fallback);

export interface EditPersonDeps {
  router?: NativeRouter;
  /** Asks "确定不保存就退出吗？"; resolves true for "退出". */
  confirmLeave?: () => Promise<boolean>;
  /** Takes the keyboard focus from the field. */
  blur?: () => void;
}

export class EditPersonSession extends ScreenSession implements DRouteInterceptor {
  readonly oldGrade: string;
  readonly oldLevel: string;
  nickname: string;
  focused = false;
  private saving = false;
  private asking = false;
  private readonly router: NativeRouter;
  private readonly confirmLeave: () => Promise<boolean>;
  blur: () => void;

  constructor(deps: EditPersonDeps = {}) {
    super();
    this.router = deps.router ?? NativeRouter.instance;
    this.confirmLeave = deps.confirmLeave ?? (() => Promise.resolve(true));
    this.blur = deps.blur ?? (() => undefined);
    this.oldGrade = UserRequest.userGrade;
    this.oldLevel = UserRequest.userEnglishLevel;
    this.nickname = UserRequest.userNickname;
  }

  override open(): void {
    this.router.subscribe(this);
  }

  get userId(): string {
    return SpUtil.instance.userId;
  }
  get grade(): string {
    return UserRequest.userGrade;
  }
  /** The grade row is drawn faint while it shows the grade of the opening. */
  get gradeChanged(): boolean {
    return UserRequest.userGrade !== this.oldGrade;
  }
  get isChanged(): boolean {
    return this.oldGrade !== UserRequest.userGrade || this.oldLevel !== UserRequest.userEnglishLevel || this.nickname !== UserRequest.userNickname;
  }

  setNickname(t: string): void {
    this.nickname = t;
    this.changed();
  }
  setFocused(f: boolean): void {
    this.focused = f;
  }

  pickGrade(): void {
    void this.router.push(DPages.personInfoFirst.withQuery({ fromEdit: 'true' }));
  }

  async toSave(): Promise<void> {
    if (this.saving || !this.alive) return;
    if (this.nickname === '') {
      showToast(NICKNAME_EMPTY);
      return;
    }
    if (UserRequest.userGrade !== this.oldGrade) TrackSevice.user_grade_modify(UserRequest.userGrade);
    this.saving = true;
    const result = await UserRequest.submitLevel(UserRequest.userGrade, UserRequest.userEnglishLevel, this.nickname);
    this.saving = false;
    if (this.alive && Endpoint.isSuccess(result)) this.router.pop();
  }

  /** The back arrow and system back. */
  async back(): Promise<void> {
    if (!this.alive || this.asking) return;
    if (!this.isChanged) {
      if (this.focused) {
        this.blur();
        this.focused = false;
        this.later(BLUR_LEAVE_MS, () => this.leave());
      } else {
        this.leave();
      }
      return;
    }
    this.asking = true;
    const go = await this.confirmLeave();
    this.asking = false;
    if (go && this.alive) this.leave();
  }

  /** Leaving without saving: the grade and level of the opening come back. */
  leave(): void {
    UserRequest.userEnglishLevel = this.oldLevel;
    UserRequest.userGrade = this.oldGrade;
    this.router.pop();
  }

  canPush(): boolean {
    return true;
  }
  /** Back from the grade or level page: the row shows the grade just chosen. */
  canPop(url: string): void {
    const name = new DPage(url).name;
    if (name === DPages.personInfoFirst.name || name === DPages.personInfoThird.name) this.changed();
  }

  override dispose(): void {
    this.router.unsubscribe(this);
    super.dispose();
  }
}
