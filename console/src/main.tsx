/*
 * Starts the console in the browser: sets the date locale, creates the API client and the query
 * cache, and renders `ConsoleRoot` inside the providers it depends on. Theme and locale wrap
 * everything, then come the client, the cache and the router.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { App, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { ClientProvider } from './api/ClientContext';
import { createClient } from './api/client';
import { createQueryClient } from './api/queryClient';
import { ConsoleRoot } from './ConsoleRoot';
import './console.css';

dayjs.locale('zh-cn');

// antd's own blue and its grey captions fall short of 4.5:1 against white; a shade darker (and darker, not lighter,
// under the pointer) reads well.
const THEME = {
  token: {
    colorPrimary: '#0958d9',
    colorInfo: '#0958d9',
    colorLink: '#0958d9',
    colorPrimaryHover: '#003eb3',
    colorLinkHover: '#003eb3',
    colorError: '#cf1322',
    colorErrorHover: '#a8071a',
    colorTextSecondary: 'rgba(0, 0, 0, 0.65)',
    colorTextDescription: 'rgba(0, 0, 0, 0.65)',
    colorTextTertiary: 'rgba(0, 0, 0, 0.6)',
    colorTextPlaceholder: 'rgba(0, 0, 0, 0.56)',
  },
};

/**
 * Created once, outside rendering: the client keeps the CSRF token in a closure, and a second
 * instance would start without it.
 */
const client = createClient();
const queryClient = createQueryClient();

// The router's basename drops the trailing slash of the base URL, so `/console/` becomes
// `/console` and `/` becomes an empty string.
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <ConfigProvider locale={zhCN} theme={THEME} button={{ autoInsertSpace: false }}>
      <App>
        <ClientProvider client={client}>
          <QueryClientProvider client={queryClient}>
            <BrowserRouter basename={import.meta.env.BASE_URL.replace(/\/$/, '')}>
              <ConsoleRoot />
            </BrowserRouter>
          </QueryClientProvider>
        </ClientProvider>
      </App>
    </ConfigProvider>
  </StrictMode>,
);
