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

// antd's own blue gives white button text too little contrast (4:1); one shade darker reads at 4.5:1 and more.
const THEME = { token: { colorPrimary: '#0958d9' } };

const client = createClient();
const queryClient = createQueryClient();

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
