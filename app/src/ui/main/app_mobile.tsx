import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { l10n, languageOf } from '../../common/l10n/app_localizations';
import { getMobileRouter } from './mobile_router';
import { DravikGate } from './dravik_gate';
import './theme.css';

/** The app root: theme, the toolkit's strings in the device language, the router. */
export function AppMobile() {
  const [router] = useState(getMobileRouter);
  useEffect(() => {
    document.title = l10n().appTitle;
  }, []);
  const locale = languageOf(navigator.language) === 'zh' ? zhCN : enUS;
  return (
    <ConfigProvider locale={locale}>
      <RouterProvider router={router} />
      <DravikGate />
    </ConfigProvider>
  );
}
