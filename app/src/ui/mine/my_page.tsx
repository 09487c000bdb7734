/*
 * Shows the account settings and carries out their actions: renaming, binding a number, deleting
 * the account and signing out. Rename, deletion and sign-out each go through a dialog first, and
 * only its confirmation reaches UserCtrl. The page observes the same controller, so a changed name
 * or number shows without passing it back here.
 */
import { observer } from 'mobx-react-lite';
import arrowRight from '../../assets/img/arrow_right.svg';
import { XColors } from '../../common/colors';
import { isOffline, netOfflineText } from '../../common/exceptions';
import { help, toast } from '../../common/help';
import { l10n } from '../../common/l10n/app_localizations';
import { h, w } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import { UserCtrl } from '../../global_ctrl/user_ctrl';
import { Paths } from '../../route/paths';
import { container } from '../../utils/container';
import { DialogTool } from '../../widget/dialog_tool';
import { showInputDialog } from '../../widget/input_dialog';
import { AppPage } from '../main/app_bar';
import { useApp } from '../main/app_context';
import styles from './mine.module.css';
import { UserAvatar } from './mine_page';

const label = pt(XColors.text, 16);

/**
 * Looked up at each call rather than kept in a constant, so an action uses the controller
 * registered at that moment. The page itself uses findN, which lets it render when there is none.
 */
function user(): UserCtrl {
  return container.find(UserCtrl);
}

/** Offline the dialog stays with what was typed, so nothing is lost to a request bound to fail. */
export async function rename(): Promise<void> {
  // The callback decides whether the dialog may close: true accepts the typed name, false keeps it
  // open.
  const name = await showInputDialog(user().info?.userInfo?.nickname ?? '', () => {
    if (!isOffline()) return true;
    toast(netOfflineText);
    return false;
  });
  // undefined means the dialog ended without a name, so nothing is saved; an empty string would
  // still be passed on.
  if (name !== undefined) await user().saveName(name);
}

/** A refused or failed deletion says why and leaves the person signed in here. */
export function askDelete(): Promise<void> {
  // The request starts only inside the confirm callback. simpleTry takes its promise and handles a
  // rejection, so the callback can drop the result with void.
  const s = l10n();
  return DialogTool.tip(
    s.deleteNo,
    s.deleteYes,
    () => void help.simpleTry(user().delete(), { whenErr: {} }),
    s.deleteAsk,
  );
}

export function askLogout(): Promise<void> {
  const s = l10n();
  // The callback returns nothing, so the dialog is not handed the sign-out's promise to wait on.
  return DialogTool.tip(s.logoutNo, s.logoutYes, () => void user().logout(), s.logoutAsk, { height: h(126) });
}

/** The account settings: avatar, name, number, deletion and sign-out. */
export const MyPage = observer(function MyPage() {
  const s = l10n();
  const { navigation } = useApp();
  const info = container.findN(UserCtrl)?.info?.userInfo;
  // A missing number becomes "", and the row's whole state hangs on that: "" shows the unbound
  // text and opens the binding page, while a number such as 13812345678 is displayed and the tap
  // does nothing.
  const telephone = info?.telephone ?? '';
  const side = { paddingLeft: w(15), paddingRight: w(15) };
  return (
    <AppPage title={s.accountSettings}>
      <div className={styles.myRow} style={{ ...side, height: 48 }}>
        <span style={label}>{s.avatar}</span>
        <span className={styles.myRowFill} />
        <UserAvatar url={info?.avatar} size={w(31)} />
      </div>
      <button type="button" className={styles.myRow} style={side} onClick={() => void rename()}>
        <span style={label}>{s.name}</span>
        <span className={styles.myRowFill} />
        <span className={styles.myRowValue} style={pt(XColors.text, 14)}>
          {info?.nickname ?? ''}
        </span>
      </button>
      {/* Without a number (a WeChat account) the row leads to binding one. */}
      <button
        type="button"
        className={styles.myRow}
        style={side}
        aria-disabled={telephone !== ''}
        onClick={() => {
          // aria-disabled only announces the state; the button still receives clicks, so the
          // condition is needed here too.
          if (telephone === '') void navigation.push(Paths.bindPhone);
        }}
      >
        <span style={label}>{s.telephone}</span>
        <span className={styles.myRowFill} />
        <span className={styles.myRowValue} style={pt(XColors.secondary, 14)}>
          {telephone || s.unbound}
        </span>
      </button>
      <button type="button" className={styles.myRow} style={side} onClick={() => void askDelete()}>
        <span style={label}>{s.deleteAccount}</span>
        <span className={styles.myRowFill} />
        <img src={arrowRight} alt="" width={w(10)} height={w(10)} />
      </button>
      <div style={{ height: h(20) }} />
      <button
        type="button"
        className={styles.myLogout}
        style={{ ...pt(XColors.error, 15), height: h(56) }}
        onClick={() => void askLogout()}
      >
        {s.logout}
      </button>
    </AppPage>
  );
});
