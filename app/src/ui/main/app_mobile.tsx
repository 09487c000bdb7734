/*
 * Places the app's services in context above both the router and `DravikGate`, so `useApp` works
 * in either, and gives antd-mobile Chinese strings for a Chinese browser language, English
 * otherwise.
 */
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { l10n, languageOf } from '../../common/l10n/app_localizations';
import { AppContext } from './app_context';
import type { AppServices } from './boot';
import { DravikGate } from './dravik_gate';
import { buildMobileRouter } from './mobile_router';
import '../../common/theme.css';

/** The app root: theme, the toolkit's strings in the device language, the router. */
export function AppMobile({ app }: { app: AppServices }) {
  // The initializer runs for the first render only; a router built on every render would lose the
  // current location.
  const [router] = useState(() => buildMobileRouter(app.navigation));
  useEffect(() => {
    document.title = l10n().appTitle;
  }, []);
  const locale = languageOf(navigator.language) === 'zh' ? zhCN : enUS;
  return (
    <AppContext value={app}>
      <ConfigProvider locale={locale}>
        <RouterProvider router={router} />
        <DravikGate />
      </ConfigProvider>
    </AppContext>
  );
}
