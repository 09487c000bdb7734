import { observer } from 'mobx-react-lite';
import { useLocation } from 'react-router';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { h } from '../../common/screen_tool';
import { pt, ptB } from '../../common/x_color';
import { useController } from '../../utils/container';
import { SpinLoading } from '../../widget/spin_loading';
import { AppPage } from '../main/app_bar';
import styles from './app_web_page.module.css';
import { AppWebViewController } from './app_web_view_controller';
import { WebArgs } from './web_args';

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/**
 * A document of ours in a frame. A page of our own origin that shows no readable document is the
 * browser's error page, and one answered with an error status did not load either. (A phone build
 * opens the in-app browser here.)
 */
function onFrameLoad(ctrl: AppWebViewController, frame: HTMLIFrameElement): void {
  if (!sameOrigin(ctrl.url)) {
    ctrl.onLoadStop();
    return;
  }
  let doc: Document | null = null;
  try {
    doc = frame.contentDocument;
  } catch {
    doc = null;
  }
  const nav = frame.contentWindow?.performance?.getEntriesByType('navigation')[0] as
    | (PerformanceNavigationTiming & { responseStatus?: number })
    | undefined;
  if (!doc || doc.URL === 'about:blank' || (nav?.responseStatus ?? 200) >= 400) {
    ctrl.onLoadError();
    return;
  }
  // Our documents follow the app's theme rather than the system's.
  const theme = document.documentElement.dataset.theme;
  if (theme) doc.documentElement.dataset.theme = theme;
  ctrl.onTitleChanged(doc.title);
  ctrl.onLoadStop();
}

/** The web page of the address bar's arguments. */
export function AppWebPage() {
  const { search } = useLocation();
  return <AppWebView args={WebArgs.fromSearch(search)} />;
}

/** A title and a document, covered while it loads, with a retry when it does not. */
export const AppWebView = observer(function AppWebView({ args }: { args: WebArgs }) {
  const ctrl = useController(() => new AppWebViewController(args));
  const s = l10n();
  return (
    <AppPage title={<span style={{ ...ptB(XColors.textInput, 17), opacity: 0.9 }}>{ctrl.title}</span>}>
      <div className={styles.appWebBody}>
        {ctrl.url && (
          <iframe
            key={ctrl.attempt}
            className={styles.appWebFrame}
            src={ctrl.url}
            title={ctrl.title}
            onLoad={(e) => onFrameLoad(ctrl, e.currentTarget)}
            onError={() => ctrl.onLoadError()}
          />
        )}
        {!ctrl.loaded && (
          <div className={styles.appWebCover}>
            {ctrl.failed ? (
              <>
                <span style={{ ...pt(XColors.textInput, 14), opacity: 0.5 }}>{s.webFailed}</span>
                {ctrl.url !== '' && (
                  <button
                    type="button"
                    className={styles.appWebRetry}
                    style={{ ...ptB(XColors.white, 15), marginTop: h(16) }}
                    onClick={() => ctrl.retry()}
                  >
                    {s.webRetry}
                  </button>
                )}
              </>
            ) : (
              <>
                <SpinLoading color={XColors.brand} />
                <span style={{ ...pt(XColors.textInput, 14), opacity: 0.5, marginTop: h(16) }}>
                  {s.webLoading}
                </span>
              </>
            )}
          </div>
        )}
      </div>
    </AppPage>
  );
});
