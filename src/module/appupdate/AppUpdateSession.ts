// The download dialog's state: the package downloads into the app's folder, the bar only moves
// forward, the file is checked against the answer's hash when it carries one, and the installer is
// opened once. When the parent leaves the installer without installing, the app comes back with the
// dialog still up and the installer can be opened again. A failed download offers a retry. An
// optional update can also be closed; a forced one offers no way on but the update itself.
import { LmChannel } from '../../common/channel/LmChannel';
import { ScreenSession } from '../../common/util/ScreenSession';
import { appState as platformAppState, type AppState } from '../../platform/appstate';
import { debugLogger } from '../../platform/debug';
import { installer, type DownloadedPackage, type Installer } from '../../platform/installer';
import { appDownloadRules, checkPackageUrl, type DownloadRules } from './updatePolicy';

const debugLog = debugLogger('update');

export const PACKAGE_NAME = 'plovix.apk';
export const REFUSED_TEXT = '安装包地址不安全，已停止下载';
export const FAILED_TEXT = '下载失败，请检查网络后重试';
export const HASH_TEXT = '安装包校验失败，请重试';
export const INSTALL_TEXT = '无法打开安装程序，请允许安装后重试';
export const INSTALLING_TEXT = '安装包已下载，请在系统安装界面完成安装';
export const AGAIN_TEXT = '还没有装好？点“重新安装”再次打开安装界面';

/**
 * downloading: the bar moves; failed: the download failed or the file is not the one named;
 * refused: the address may not be downloaded; installFailed: the installer did not open;
 * installing: the package was handed to the installer.
 */
export type DownloadPhase = 'downloading' | 'failed' | 'refused' | 'installFailed' | 'installing';

/** The package an update answer names. */
export interface UpdatePackage {
  url: string;
  /** Lower-case hexadecimal SHA-256 the file must have; "" when the answer names none. */
  sha256: string;
}

export interface AppUpdateDeps {
  installer?: Installer;
  rules?: DownloadRules;
  /** The app's folder for the package. */
  folder?: () => Promise<string>;
  appState?: AppState;
  /**
   * Asks the server again, for a forced update whose address was refused: the package it names now,
   * or null when it names no update any more. Rejects when the check fails.
   */
  recheck?: () => Promise<UpdatePackage | null>;
}

export interface AppUpdateOptions extends UpdatePackage {
  /** A forced update: the dialog never closes. */
  forced: boolean;
  /** Closes the dialog. */
  close: () => void;
}

export class AppUpdateSession extends ScreenSession {
  progress = 0;
  installerOpened = false;
  phase: DownloadPhase = 'downloading';
  /** What the dialog says under the bar: why the download stopped, or what the installer waits for. */
  message = '';
  /** The package is with the installer and the app is in front again: it can be opened once more. */
  offerAgain = false;
  readonly forced: boolean;
  private url: string;
  private sha256: string;
  private readonly closeDialog: () => void;
  private readonly installer: Installer;
  private readonly rules: DownloadRules;
  private readonly folder: () => Promise<string>;
  private readonly appState: AppState;
  private readonly recheck: (() => Promise<UpdatePackage | null>) | null;
  private attempt = 0;
  /** The package written by the last download (opening the installer again reuses it). */
  private downloadedPath = '';
  private stopForeground: (() => void) | null = null;

  constructor(o: AppUpdateOptions, deps: AppUpdateDeps = {}) {
    super();
    this.url = o.url;
    this.sha256 = o.sha256;
    this.forced = o.forced;
    this.closeDialog = o.close;
    this.installer = deps.installer ?? installer();
    this.rules = deps.rules ?? appDownloadRules();
    this.folder = deps.folder ?? (() => LmChannel.instance.getPrivateDirectoryPath());
    this.appState = deps.appState ?? platformAppState();
    this.recheck = deps.recheck ?? null;
  }

  /** Whether the dialog offers "关闭" now: never for a forced update, nor while something runs. */
  get canClose(): boolean {
    if (this.forced) return false;
    return this.phase === 'failed' || this.phase === 'refused' || this.phase === 'installFailed' || (this.phase === 'installing' && this.offerAgain);
  }

  /** Whether "重试" is offered: after a failure; after a refused address only for a forced update. */
  get canRetry(): boolean {
    return this.phase === 'failed' || this.phase === 'installFailed' || (this.phase === 'refused' && this.forced && this.recheck !== null);
  }

  override open(): void {
    void this.start();
  }

  /** Starts (or after a failure restarts) the download. */
  async start(): Promise<void> {
    if (!this.alive || this.phase === 'installing' || this.phase === 'installFailed') return;
    const verdict = checkPackageUrl(this.url, this.rules);
    if (!verdict.ok) {
      debugLog('package address refused:', verdict.reason);
      this.stop('refused', REFUSED_TEXT);
      return;
    }
    const attempt = ++this.attempt;
    this.phase = 'downloading';
    this.message = '';
    this.changed();
    const path = `${await this.folder()}/${PACKAGE_NAME}`;
    let file: DownloadedPackage;
    try {
      file = await this.installer.download({ url: verdict.url, path }, ({ received, total }) => {
        if (attempt !== this.attempt || total <= 0) return;
        const fraction = Math.min(1, received / total);
        debugLog(`Download progress: ${(fraction * 100).toFixed(2)}%`);
        this.onProgress(fraction);
      });
    } catch (e) {
      debugLog('Error downloading file:', e);
      if (attempt === this.attempt) this.stop('failed', FAILED_TEXT);
      return;
    }
    if (attempt !== this.attempt || !this.alive) return;
    if (this.sha256 !== '' && file.sha256.toLowerCase() !== this.sha256) {
      debugLog('package hash differs:', file.sha256);
      this.stop('failed', HASH_TEXT);
      return;
    }
    debugLog('File downloaded and saved to:', file.path);
    await this.onDownloaded(file.path);
  }

  /** A progress report: the bar moves forward only. */
  onProgress(fraction: number): void {
    if (fraction > this.progress) {
      this.progress = fraction;
      this.changed();
    }
  }

  /** The package is written: the installer opens, once per download. */
  async onDownloaded(path: string): Promise<void> {
    if (this.installerOpened || !this.alive) return;
    this.installerOpened = true;
    this.downloadedPath = path;
    this.progress = 1;
    await this.openInstaller();
  }

  private async openInstaller(): Promise<void> {
    // the installer takes the app to the background; coming back with the dialog up means it was left
    this.stopForeground ??= this.appState.onForeground(() => this.onForeground());
    this.phase = 'installing';
    this.offerAgain = false;
    this.message = INSTALLING_TEXT;
    this.changed();
    try {
      await this.installer.install({ path: this.downloadedPath });
    } catch (e) {
      // the phone may not yet let this app install packages: the step can be tried again
      debugLog('Error opening installer:', e);
      this.stop('installFailed', INSTALL_TEXT);
      return;
    }
    // the browser offers the file and stays in front: no return will tell that the parent is done
    if (!this.installer.leavesApp && this.phase === 'installing') this.offerInstallAgain(INSTALLING_TEXT);
  }

  private onForeground(): void {
    if (this.alive && this.phase === 'installing' && !this.offerAgain) this.offerInstallAgain(AGAIN_TEXT);
  }

  private offerInstallAgain(message: string): void {
    this.offerAgain = true;
    this.message = message;
    this.changed();
  }

  /** "重新安装": the installer opens again with the package already downloaded. */
  reinstall(): void {
    if (this.phase === 'installing' && this.offerAgain) void this.openInstaller();
  }

  /** "重试": downloads again, opens the installer again, or asks the server for a package it may fetch. */
  retry(): void {
    if (!this.canRetry) return;
    if (this.phase === 'installFailed') {
      void this.openInstaller();
      return;
    }
    this.progress = 0;
    if (this.phase === 'refused') {
      void this.checkAgain();
      return;
    }
    void this.start();
  }

  private async checkAgain(): Promise<void> {
    this.phase = 'downloading';
    this.message = '';
    this.changed();
    let next: UpdatePackage | null;
    try {
      next = await this.recheck!();
    } catch (e) {
      debugLog('version check failed', e);
      if (this.alive) this.stop('refused', FAILED_TEXT);
      return;
    }
    if (!this.alive) return;
    if (next === null) {
      // the server no longer asks for this update
      this.closeDialog();
      return;
    }
    this.url = next.url;
    this.sha256 = next.sha256;
    await this.start();
  }

  close(): void {
    if (this.canClose) this.closeDialog();
  }

  override dispose(): void {
    this.stopForeground?.();
    this.stopForeground = null;
    super.dispose();
  }

  private stop(phase: DownloadPhase, message: string): void {
    this.phase = phase;
    this.message = message;
    this.changed();
  }
}
