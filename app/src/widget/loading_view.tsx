import { l10n } from '../common/l10n/app_localizations';
import { SpinLoading } from './spin_loading';

/** What a screen shows while its code or its data is on the way; `inline` fills its parent only. */
export function LoadingView({ inline = false }: { inline?: boolean }) {
  return (
    <div
      role="status"
      aria-label={l10n().loading}
      style={{
        position: inline ? 'absolute' : 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SpinLoading color="primary" style={{ '--size': '32px' }} />
    </div>
  );
}
