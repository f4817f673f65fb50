// The app's small configuration object: environment hosts (test or online, chosen by the stored
// test flag at every read), the distribution channel from the native side, and two run-time flags.
import { SpUtil } from '../sp/SpUtil';
import { isIOS } from '../../platform/runtime';
import { methodChannel, PARAMS_CHANNEL } from '../../platform/nativechannel';
import { debugLog } from '../../platform/debug';

const env = import.meta.env as Record<string, string | undefined>;
const LOCAL = 'http://127.0.0.1:8787';

export interface HostSettings {
  apiTest: string;
  apiOnline: string;
  wsTest: string;
  wsOnline: string;
  trackTest: string;
  trackOnline: string;
  trackTopic: string;
  staticOrigin: string;
  questionnaireUrl: string;
}

/** Origins carry no path and no trailing slash. */
const origin = (v: string | undefined, fallback: string) => (v && v.trim() ? v.trim() : fallback).replace(/\/+$/, '');

function hostsFromBuild(): HostSettings {
  return {
    apiTest: origin(env.VITE_API_ORIGIN_TEST, LOCAL),
    apiOnline: origin(env.VITE_API_ORIGIN_ONLINE, LOCAL),
    wsTest: origin(env.VITE_WS_ORIGIN_TEST, LOCAL.replace(/^http/, 'ws')),
    wsOnline: origin(env.VITE_WS_ORIGIN_ONLINE, LOCAL.replace(/^http/, 'ws')),
    trackTest: origin(env.VITE_TRACK_ORIGIN_TEST, LOCAL),
    trackOnline: origin(env.VITE_TRACK_ORIGIN_ONLINE, LOCAL),
    trackTopic: env.VITE_TRACK_TOPIC || 'plovix',
    staticOrigin: origin(env.VITE_STATIC_ORIGIN, LOCAL),
    questionnaireUrl: (env.VITE_QUESTIONNAIRE_URL || `${LOCAL}/questionnaire/index.html`).trim(),
  };
}

function isTesting(): boolean {
  try {
    return SpUtil.instance.isTesting === true;
  } catch {
    return false;
  }
}

export class LmChannel {
  private static _instance: LmChannel | null = null;
  static get instance(): LmChannel {
    LmChannel._instance ??= new LmChannel();
    return LmChannel._instance;
  }
  /** Replaces the app's one object; null drops it, and the next use makes a fresh one. */
  static set instance(next: LmChannel | null) {
    LmChannel._instance = next;
  }
  /** The new-user trial course is finished. */
  isFinished = true;
  /** The server marks the running iOS version as important (hides the WeChat login). */
  isImportantVersion = false;
  /** Distribution channel; "appstore" on iOS. */
  channel = '';

  readonly hosts: HostSettings = hostsFromBuild();

  /** The learning-service API origin. */
  get domain(): string {
    return isTesting() ? this.hosts.apiTest : this.hosts.apiOnline;
  }
  /** The conversation and speech-scoring socket origin. */
  get webSocketDomain(): string {
    return isTesting() ? this.hosts.wsTest : this.hosts.wsOnline;
  }
  /** The log service's origin (the tracking path is added by the sender). */
  get trackDomain(): string {
    return isTesting() ? this.hosts.trackTest : this.hosts.trackOnline;
  }
  /** The records' fixed topic. */
  get trackTopic(): string {
    return this.hosts.trackTopic;
  }
  /** The static-file host (prompt sounds under "/english/common/", agreements under "/protocol/"). */
  get staticDomain(): string {
    return this.hosts.staticOrigin;
  }
  /** The outside questionnaire page. */
  get questionnaireUrl(): string {
    return this.hosts.questionnaireUrl;
  }

  async getChannel(): Promise<void> {
    this.channel = isIOS() ? 'appstore' : await this.callNative();
  }

  /** The channel from the native side; "" on any failure. */
  async callNative(): Promise<string> {
    try {
      const v = await methodChannel().invoke(PARAMS_CHANNEL, 'getChannel');
      if (typeof v !== 'string') throw new TypeError(`channel answer is not a text: ${typeof v}`);
      return v;
    } catch (e) {
      debugLog('channel', e);
      return '';
    }
  }

  /** The folder for the downloaded update package; "" where the platform has none. */
  async getPrivateDirectoryPath(): Promise<string> {
    try {
      const v = await methodChannel().invoke(PARAMS_CHANNEL, 'getPrivateDirectoryPath');
      return typeof v === 'string' ? v : '';
    } catch {
      return '';
    }
  }
}

/** The one `LmChannel`. */
export const lmChannel = (): LmChannel => LmChannel.instance;
