import { Button } from 'antd-mobile';
import { l10n } from '../../common/l10n/app_localizations';
import { go } from '../../route/navigation';
import { Paths } from '../../route/paths';
import { AppPage } from './app_bar';

export function NotFoundPage() {
  const s = l10n();
  return (
    <AppPage title={s.notFoundTitle} showBack={false}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <Button color="primary" style={{ minHeight: 44 }} onClick={() => void go(Paths.home)}>
          {s.backHome}
        </Button>
      </div>
    </AppPage>
  );
}
