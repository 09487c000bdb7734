import { reaction } from 'mobx';
import { toast } from '../../common/help';
import { l10n } from '../../common/l10n/app_localizations';
import { UserCtrl } from '../../global_ctrl/user_ctrl';
import { container } from '../../utils/container';
import { SyncState } from '../../data/sync_state';

/** A change the server refused and the data layer undid: said, with the task's title, never silent. */
export function showRefusedToast({ title }: { id: bigint; title: string }): void {
  const s = l10n();
  toast(title ? s.syncRefused.replace('{title}', title) : s.syncRefusedUntitled);
}

/** Keeps the sync state on the signed-in user; called once at start-up, after the session is restored. */
export function installSyncFeedback(): () => void {
  return reaction(
    () => {
      const user = container.findN(UserCtrl);
      return user?.isLogin ? user.uid : '';
    },
    (uid) => SyncState.setUser(uid),
    { fireImmediately: true },
  );
}
