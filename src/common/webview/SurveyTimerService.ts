// Marks the parents' questionnaire as completed 10 s after it was opened. The timer belongs to the
// questionnaire visit, not to the page: leaving the page earlier still completes it at the 10 s mark.
// It fires once, and does not start when the questionnaire already counts as completed.
import { SpUtil } from '../sp/SpUtil';
import { TrackSevice } from '../track/TrackSevice';

export const SURVEY_COMPLETE_MS = 10_000;

/** "type" of questionnaire_completed by who opened the questionnaire; others send no event. */
export const SURVEY_COMPLETED_TYPES: Readonly<Record<string, string>> = {
  scene: '场景对话拦截',
  exam: '模考拦截',
  home: '自驱',
};

export class SurveyTimerService {
  private static _instance: SurveyTimerService | null = null;
  static get instance(): SurveyTimerService {
    return (SurveyTimerService._instance ??= new SurveyTimerService());
  }
  /** Replaces the app's one object; null drops it, and the next use makes a fresh one. */
  static set instance(next: SurveyTimerService | null) {
    SurveyTimerService._instance = next;
  }

  private surveyTimer: ReturnType<typeof setTimeout> | null = null;
  private from = '';

  get running(): boolean {
    return this.surveyTimer !== null;
  }

  /**
   * A questionnaire page opened by `from`. Starts the timer unless the questionnaire is completed
   * already or a visit's timer is running (that one completes it). Answers whether it started.
   */
  start(from: string | undefined): boolean {
    if (SpUtil.instance.isFinishSurve || this.surveyTimer !== null) return false;
    this.from = from ?? '';
    this.surveyTimer = setTimeout(() => this.tick(), SURVEY_COMPLETE_MS);
    return true;
  }

  private tick(): void {
    this.surveyTimer = null;
    const sp = SpUtil.instance;
    if (sp.isFinishSurve) return;
    void sp.saveFinishSurve();
    const type = Object.hasOwn(SURVEY_COMPLETED_TYPES, this.from) ? SURVEY_COMPLETED_TYPES[this.from] : undefined;
    if (type) TrackSevice.questionnaire_completed(type);
  }

  /** Test-only: stops a running timer without completing. */
  cancel(): void {
    if (this.surveyTimer !== null) clearTimeout(this.surveyTimer);
    this.surveyTimer = null;
  }
}
