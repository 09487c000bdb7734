import { Image, SpinLoading } from 'antd-mobile';
import avatarError from '../assets/img/avatar_error.svg';
import { XColors } from '../common/colors';
import { l10n } from '../common/l10n/app_localizations';
import styles from './avatar_widget.module.css';

/**
 * A round avatar of `radius` (pixels, already scaled). The browser's cache keeps the image; a spinner
 * stands in while it loads and an error mark when it cannot be loaded.
 */
export function AvatarWidget({ url, radius }: { url: string; radius: number }) {
  const side = radius * 2;
  const mark = Math.min(side / 2, 24);
  const s = l10n();
  return (
    <Image
      className={styles.avatar ?? ''}
      src={url}
      alt={s.avatar}
      width={side}
      height={side}
      fit="cover"
      style={{ borderRadius: radius }}
      placeholder={
        <span className={styles.avatarTip}>
          <SpinLoading color={XColors.brand} style={{ '--size': `${mark}px` }} />
        </span>
      }
      fallback={
        <span className={styles.avatarTip}>
          <img src={avatarError} alt={s.avatarFailed} width={mark} height={mark} />
        </span>
      }
    />
  );
}
