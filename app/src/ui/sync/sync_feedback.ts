import { reaction } from 'mobx';
import { toast } from '../../common/help';
import { l10n } from '../../common/l10n/app_localizations';
import type { SyncState } from '../../data/sync_state';
import { UserCtrl } from '../../global_ctrl/user_ctrl';
import { container } from '../../utils/container';

/** A change the server refused and the data layer undid: said, with the task's title, never silent. */
export function showRefusedToast({ title }: { id: bigint; title: string }): void {
  const s = l10n();
  toast(title ? s.syncRefused.replace('{title}', title) : s.syncRefusedUntitled);
}

/** Keeps the sync state on the signed-in user; called once at start-up, after the session is restored. */
export function installSyncFeedback(sync: SyncState): () => void {
  return reaction(
    () => {
      const user = container.findN(UserCtrl);
      return user?.isLogin ? user.uid : '';
    },
    (uid) => sync.setUser(uid),
    { fireImmediately: true },
  );
}
