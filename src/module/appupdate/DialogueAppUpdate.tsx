// The app update: the version check, the dialog "检测到新版本" (optional or forced), and on Android (and in
// the browser) the download dialog that hands the package to the installer; on iOS the store page.
import { useScreen } from '../../common/util/ScreenSession';
import { NativeRouter } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { TextView, u } from '../../common/ui';
import { debugLogger } from '../../platform/debug';
import { installer } from '../../platform/installer';
import { isIOS } from '../../platform/runtime';
import { AppUpdateSession, type AppUpdateDeps, type AppUpdateOptions, type DownloadPhase, type UpdatePackage } from './AppUpdateSession';
import { storePageUrl, updateKind, type VersionAnswer } from './updatePolicy';
import { AppUpdateRequest } from './AppUpdateRequest';
import './appupdate.css';

const debugLog = debugLogger('update');

export const UPDATE_TITLE = '检测到新版本';
export const LATER = '暂不更新';
export const UPDATE_NOW = '马上更新';
export const DOWNLOADING = '下载中...';

/**
 * Keyed by every `DownloadPhase`, so a phase added to the union does not compile until it has a
 * title here. The title is also the dialog's accessible name.
 */
export const TITLES: Record<DownloadPhase, string> = {
  downloading: DOWNLOADING,
  failed: '下载失败',
  refused: '无法下载',
  installFailed: '无法安装',
  installing: '等待安装',
};
export const CLOSE = '关闭';
export const RETRY = '重试';
export const REINSTALL = '重新安装';

/** The download dialog's content. */
export function AppUpdateDialog({ options, deps }: { options: AppUpdateOptions; deps?: AppUpdateDeps }) {
  // The component keeps no state of its own: what it draws and what its buttons do both come from
  // this session.
  const s = useScreen(() => new AppUpdateSession(options, deps));
  // Rounded down, so 0.999 shows as 99% and a value below 0.01 gives 0, which hides the label. The
  // bar's width uses the unrounded value.
  const percent = Math.floor(s.progress * 100);
  // True for failed, refused and installFailed; it only picks the style of the message.
  const stopped = s.phase !== 'downloading' && s.phase !== 'installing';
  // The phase is tested too because `offerAgain` can still be true in installFailed, when the app
  // came to the front before the installer call rejected. "重试" is the offer there.
  const again = s.phase === 'installing' && s.offerAgain;
  return (
    <div className="update-card" role="alertdialog" aria-label={TITLES[s.phase]} data-testid="update-download" data-phase={s.phase} data-again={again} data-progress={s.progress.toFixed(2)}>
      <TextView color={0xff333333} fontSize={52} fontWeight={700} text={TITLES[s.phase]} />
      <div className="update-progress" style={{ marginTop: u(40), gap: u(24) }}>
        <div className="update-bar" style={{ borderRadius: u(20) }}>
          <div className="update-bar-fill" style={{ width: `${s.progress * 100}%`, borderRadius: u(20) }} />
        </div>
        {percent > 0 && (
          <span className="update-percent" data-testid="update-percent" style={{ fontSize: u(40) }}>
            {percent}%
          </span>
        )}
      </div>
      {s.message !== '' && (
        <div className={stopped ? 'update-message failed' : 'update-message'} data-testid="update-message" style={{ marginTop: u(30), fontSize: u(40) }}>
          {s.message}
        </div>
      )}
      {(s.canClose || s.canRetry || again) && (
        <div className="update-actions" style={{ marginTop: u(30) }}>
          {s.canClose && (
            <button type="button" className="pv-btn update-btn grey" onClick={() => s.close()} style={{ fontSize: u(44) }}>
              {CLOSE}
            </button>
          )}
          {s.canRetry && (
            <button type="button" className="pv-btn update-btn" onClick={() => s.retry()} style={{ fontSize: u(44) }}>
              {RETRY}
            </button>
          )}
          {again && (
            <button type="button" className="pv-btn update-btn" onClick={() => s.reinstall()} style={{ fontSize: u(44) }}>
              {REINSTALL}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Only `updateType` 1 gets the "暂不更新" button. Without it the one way on is "马上更新", since the
 * dialog itself is shown locked.
 */
function UpdateTipsDialog({ answer, close }: { answer: VersionAnswer; close: () => void }) {
  return (
    <div className="update-card" role="alertdialog" aria-label={UPDATE_TITLE} data-testid="update-dialog">
      <TextView color={0xff333333} fontSize={52} text={UPDATE_TITLE} />
      <div className="update-content" style={{ marginTop: u(36) }}>
        <div style={{ fontSize: u(52), fontWeight: 700 }}>V{answer.version}</div>
        <div style={{ height: u(52) }} />
        <div className="update-description" style={{ fontSize: u(42) }}>
          {answer.description}
        </div>
      </div>
      <div className="update-actions" style={{ marginTop: u(48) }}>
        {answer.updateType === 1 && (
          <button
            type="button"
            className="pv-btn update-btn grey"
            style={{ fontSize: u(44) }}
            onClick={() => {
              // The dialog closes without waiting for the save. The saved version is what later
              // checks compare with: after 2.0.0 is declined, an optional 2.0.0 stays silent,
              // while a decline of 1.9.0 does not hide it.
              void SpUtil.instance.saveUpdateVersion(answer.version);
              close();
            }}
          >
            {LATER}
          </button>
        )}
        <button type="button" className="pv-btn update-btn" style={{ fontSize: u(44) }} onClick={() => DialogueAppUpdate.updateNow(answer, close)}>
          {UPDATE_NOW}
        </button>
      </div>
    </div>
  );
}

/** The check once more, for a download dialog whose address was refused. */
async function recheckPackage(): Promise<UpdatePackage | null> {
  // A rejection is left to the session, which goes back to the refused phase with the network
  // message, so the parent can try again.
  const answer = await AppUpdateRequest.versionAnswer();
  // Null makes the session close the dialog. An answer without an address counts as no update
  // here, as there would be nothing to download.
  if (updateKind(answer, SpUtil.instance.updateVersion) === 'none' || answer.url === '') return null;
  return { url: answer.url, sha256: answer.sha256 };
}

/**
 * Shared by both dialogs, so they close only through the `close` callback their content receives.
 */
const LOCKED = { barrierDismissible: false, backDismissible: false } as const;

/**
 * A check leads to the tips dialog, and its "马上更新" button to the store page or the download
 * dialog. The methods call each other by this object's name and not through `this`, so they also
 * work when passed around detached.
 */
export const DialogueAppUpdate = {
  /** The check: a dialog when the server names a newer version; any failure shows nothing. */
  async requestUpdateApp(): Promise<void> {
    let answer: VersionAnswer;
    try {
      answer = await AppUpdateRequest.versionAnswer();
    } catch (e) {
      debugLog('version check failed', e);
      return;
    }
    // The saved version silences an optional update the parent has declined; a forced one is shown
    // regardless.
    if (updateKind(answer, SpUtil.instance.updateVersion) === 'none') return;
    // The dialog's promise is not awaited, so the check is finished while the dialog is still up.
    DialogueAppUpdate.showAppUpdateTipsDialog(answer);
  },

  /** "检测到新版本": not closed by a tap outside nor by back. */
  showAppUpdateTipsDialog(answer: VersionAnswer): Promise<unknown> {
    return NativeRouter.instance.showDialog((close) => <UpdateTipsDialog answer={answer} close={() => close()} />, { ...LOCKED, label: '发现新版本' });
  },

  /** "马上更新": the store page on iOS (the dialog stays); elsewhere the download dialog. */
  updateNow(answer: VersionAnswer, close: () => void): void {
    // This branch returns before `close()`, which is what keeps the tips dialog up behind the
    // store page.
    if (isIOS()) {
      const store = storePageUrl();
      if (store) void installer().openUrl(store).catch((e) => debugLog('store page not opened', e));
      return;
    }
    // Closed first, so the download dialog replaces this one and is not stacked on it. With an
    // empty address no dialog is left.
    close();
    DialogueAppUpdate._showAppUpdateDialog(answer);
  },

  /** The download dialog; nothing for an empty address. */
  _showAppUpdateDialog(answer: VersionAnswer, deps?: AppUpdateDeps): void {
    if (answer.url === '') return;
    // No declined version is passed, because the parent has just chosen to update. Type 2 gives
    // true and type 1 gives false, which decides whether the session can ever be closed.
    const forced = updateKind(answer, '') === 'forced';
    // `deps` is spread after the default `recheck`, so a caller's own `recheck` wins; the tests
    // rely on this to avoid a real request.
    void NativeRouter.instance.showDialog(
      (close) => <AppUpdateDialog options={{ url: answer.url, sha256: answer.sha256, forced, close: () => close() }} deps={{ recheck: recheckPackage, ...deps }} />,
      { ...LOCKED, label: '版本更新' },
    );
  },
};

export default DialogueAppUpdate;
