// The download dialog's state: the package downloads into the app's folder, the bar only moves
// forward, the file is checked against the answer's hash when it carries one, and the installer is
// opened once. A failed download offers a retry; a refused address says why and lets the dialog close.
import { LmChannel } from '../../common/channel/LmChannel';
import { ScreenSession } from '../../common/util/ScreenSession';
import { debugLogger } from '../../platform/debug';
import { installer, type DownloadedPackage, type Installer } from '../../platform/installer';
import { appDownloadRules, checkPackageUrl, type DownloadRules } from './updatePolicy';

const debugLog = debugLogger('update');

export const PACKAGE_NAME = 'plovix.apk';
export const REFUSED_TEXT = '安装包地址不安全，已停止下载';
export const FAILED_TEXT = '下载失败，请检查网络后重试';
export const HASH_TEXT = '安装包校验失败，请重试';
export const INSTALL_TEXT = '无法打开安装程序，请允许安装后重试';

export type DownloadPhase = 'downloading' | 'failed' | 'refused' | 'done';

export interface AppUpdateDeps {
  installer?: Installer;
  rules?: DownloadRules;
  /** The app's folder for the package. */
  folder?: () => Promise<string>;
}

export class AppUpdateSession extends ScreenSession {
  progress = 0;
  installerOpened = false;
  phase: DownloadPhase = 'downloading';
  /** Why the download stopped, for the dialog. */
  message = '';
  private readonly installer: Installer;
  private readonly rules: DownloadRules;
  private readonly folder: () => Promise<string>;
  private attempt = 0;
  /** The package written by the last download (a retry after a refused installer reuses it). */
  private downloadedPath = '';

  constructor(
    readonly url: string,
    /** Lower-case hexadecimal SHA-256 the file must have; "" when the answer names none. */
    readonly sha256 = '',
    deps: AppUpdateDeps = {},
  ) {
    super();
    this.installer = deps.installer ?? installer();
    this.rules = deps.rules ?? appDownloadRules();
    this.folder = deps.folder ?? (() => LmChannel.instance.getPrivateDirectoryPath());
  }

  /** Starts (or after a failure restarts) the download. */
  async start(): Promise<void> {
    if (!this.alive || this.phase === 'done' || this.phase === 'refused') return;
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
    if (this.installerOpened) return;
    this.installerOpened = true;
    this.downloadedPath = path;
    this.phase = 'done';
    this.changed();
    await this.openInstaller();
  }

  private async openInstaller(): Promise<void> {
    try {
      await this.installer.install({ path: this.downloadedPath });
    } catch (e) {
      // the phone may not yet let this app install packages: the step can be tried again
      debugLog('Error opening installer:', e);
      this.stop('failed', INSTALL_TEXT);
    }
  }

  retry(): void {
    if (this.phase !== 'failed') return;
    if (this.downloadedPath !== '') {
      this.phase = 'done';
      this.changed();
      void this.openInstaller();
      return;
    }
    void this.start();
  }

  private stop(phase: DownloadPhase, message: string): void {
    this.phase = phase;
    this.message = message;
    this.changed();
  }
}
