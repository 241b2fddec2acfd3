import { SpinLoading } from 'antd-mobile';
import { useState } from 'react';
import { APP_GREEN } from '../../common/statusBar';
import { useApp } from '../../ui/AppContext';
import { pageAddressOf } from './webAddress';
import './info.css';

/**
 * A server-hosted page filling the screen, with a loading indicator until it has loaded. An http or https
 * address loads as it is, a path from the server's address; anything else leaves the area blank. The page runs
 * its scripts in a sandbox of its own origin, so it can never reach the app's stored sign-in.
 */
export function HtmlPage({ address, title }: { address: string; title: string }) {
  // The server may give its own pages by a path: they load from the server's address.
  const page = pageAddressOf(address, useApp().config.baseUrl);
  if (page === null) return <div className="q-html-blank" />;
  // A new address is a new page: the key restarts its loading indicator.
  return <LoadedPage key={page} address={page} title={title} />;
}

function LoadedPage({ address, title }: { address: string; title: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="q-html-page">
      {loaded ? null : (
        <div className="q-html-loading" role="status" aria-label="加载中">
          <SpinLoading color={APP_GREEN} />
        </div>
      )}
      <iframe
        className="q-html-frame"
        title={title}
        src={address}
        sandbox="allow-scripts allow-forms allow-popups"
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(true)}
      />
    </div>
  );
}
