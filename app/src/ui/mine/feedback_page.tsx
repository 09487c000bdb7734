/*
 * Draws the feedback address as a QR code and saves it to the gallery on request. Showing and
 * saving each draw their own copy from the same function, so saving does not depend on the picture
 * on screen. Saving runs behind two permission checks, and errors on either path end in the log,
 * not in a message to the person.
 */
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { XColors } from '../../common/colors';
import { devLog } from '../../common/dev_log';
import { toast } from '../../common/help';
import { l10n } from '../../common/l10n/app_localizations';
import { h, w } from '../../common/screen_tool';
import { pt, ptB } from '../../common/x_color';
import { feedbackQrUrl } from '../../data/app_env';
import type { GallerySaver } from '../../utils/gallery_saver';
import { type PermissionsHandle, PermissionsType } from '../../utils/permissions';
import { AppPage } from '../main/app_bar';
import { useApp } from '../main/app_context';
import styles from './mine.module.css';

/** The QR code as a PNG, drawn large so a saved copy scans well. */
function qrDataUrl(): Promise<string> {
  // The margin is counted in modules of the code and the width in pixels, so the file is 720 wide
  // whatever size the page shows it at.
  return QRCode.toDataURL(feedbackQrUrl(), { margin: 2, width: 720, errorCorrectionLevel: 'M' });
}

/** Storage first, then photos; with both granted the code goes to the gallery. */
export function saveQrCode({
  permissions,
  gallery,
}: {
  permissions: PermissionsHandle;
  gallery: GallerySaver;
}): Promise<void> {
  const save = async () => {
    // Fetching the data URL is a short way to turn its base64 text into a blob; no network is
    // involved.
    const image = await (await fetch(await qrDataUrl())).blob();
    const answer = await gallery.saveImage(image, 'qelvo_feedback_qr.png');
    // An unsuccessful answer ends quietly without a toast, while a thrown error goes on to the
    // caller.
    if (answer.isSuccess) toast(l10n().saved);
  };
  // Read from the inside out: `save` is wrapped by the photos check, and that by the storage
  // check. `intercept` returns a function, so nothing starts until the final call.
  return permissions.intercept(
    PermissionsType.storage,
    permissions.intercept(PermissionsType.photos, save),
  )();
}

/** The QR code that adds the product manager on WeChat, and a button to keep it. */
export function FeedbackPage() {
  const s = l10n();
  const app = useApp();
  // Undefined until the code is drawn. The box around the image has a fixed size, so the text and
  // button do not jump when it arrives.
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    // Drawing can finish after the page is closed; the cleanup clears the flag, and the late
    // result is then dropped. A failed drawing leaves the box empty.
    let live = true;
    qrDataUrl()
      .then((url) => live && setSrc(url))
      .catch((e: unknown) => devLog('QR code', e));
    return () => {
      live = false;
    };
  }, []);
  return (
    <AppPage title={s.questionAndFeedBack}>
      <div className={styles.feedbackPage}>
        <p style={{ ...pt(XColors.text, 14), margin: `${h(108)}px 0 ${h(23)}px` }}>{s.feedbackScan}</p>
        <div style={{ width: w(245), height: w(241) }}>
          {src && (
            <img
              className={styles.feedbackQr}
              src={src}
              alt={s.feedbackScan}
              width={w(245)}
              height={w(241)}
              style={{ objectFit: 'contain' }}
            />
          )}
        </div>
        <button
          type="button"
          className={styles.feedbackSave}
          style={{
            ...ptB(XColors.white, 16),
            background: XColors.action,
            width: `calc(100% - ${2 * w(40)}px)`,
            margin: `${h(43)}px 0`,
          }}
          onClick={() => void saveQrCode(app).catch((e: unknown) => devLog('saving the QR code', e))}
        >
          {s.saveQr}
        </button>
      </div>
    </AppPage>
  );
}
