/*
 * Gives a path that no other route matches a way out: the page has no back button, and its single
 * button goes to the home path, through the same route guard as other navigations.
 */
import { Button } from 'antd-mobile';
import { l10n } from '../../common/l10n/app_localizations';
import { Paths } from '../../route/paths';
import { AppPage } from './app_bar';
import { useApp } from './app_context';

export function NotFoundPage() {
  const s = l10n();
  const { navigation } = useApp();
  return (
    <AppPage title={s.notFoundTitle} showBack={false}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <Button color="primary" style={{ minHeight: 44 }} onClick={() => void navigation.go(Paths.home)}>
          {s.backHome}
        </Button>
      </div>
    </AppPage>
  );
}
