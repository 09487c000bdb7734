/*
 * Lays out the about page in scaled units and gives each legal document a row. A document travels
 * as one `WebArgs`, created here with its translated title, through the row and on to the web
 * overlay.
 */
import arrowRight from '../../assets/img/arrow_right.svg';
import logo from '../../assets/img/logo.svg';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { h, txt, w } from '../../common/screen_tool';
import { pt, ptB } from '../../common/x_color';
import { AppInfo } from '../../utils/app_info';
import { AppPage } from '../main/app_bar';
import { WebArgs } from '../web/web_args';
import { showWebOverlay } from '../web/web_overlay';
import styles from './mine.module.css';

/**
 * The label comes from the same object that the overlay receives, so row and document cannot drift
 * apart. The arrow's empty `alt` leaves the title as the button's whole accessible name.
 */
function DocumentRow({ args }: { args: WebArgs }) {
  return (
    <button
      type="button"
      className={styles.myRow}
      style={{ paddingLeft: w(15), paddingRight: w(15) }}
      // Over this page rather than in place of the home screen, so Back finds it and its tab as they were.
      onClick={() => void showWebOverlay(args)}
    >
      <span style={pt(XColors.text, 16)}>{args.title}</span>
      <span className={styles.myRowFill} />
      <img src={arrowRight} alt="" width={w(10)} height={w(10)} />
    </button>
  );
}

/** Logo, name, version, and the two documents. */
export function AboutPage() {
  // The version may still be unset, because start-up reads the package info only after the
  // agreement is accepted; the line then shows a bare `V`. Margins built as strings need their own
  // `px`, which React adds to plain numbers only.
  const s = l10n();
  return (
    <AppPage title={s.aboutUs}>
      <div className={styles.aboutPage}>
        <img src={logo} alt="" width={w(120)} height={w(120)} style={{ marginTop: h(72) }} />
        <h2 className={styles.aboutName} style={ptB(XColors.text, txt(24))}>
          {s.appTitle}
        </h2>
        <p style={{ ...pt(XColors.text, txt(14)), margin: `${h(8)}px 0 0` }}>{`V${AppInfo.version ?? ''}`}</p>
        <div className={styles.aboutRows} style={{ marginTop: h(24) }}>
          <DocumentRow args={WebArgs.userAgreement(s.userAgreement)} />
          <DocumentRow args={WebArgs.privacyPolicy(s.privacyPolicy)} />
        </div>
      </div>
    </AppPage>
  );
}
