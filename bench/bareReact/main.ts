// The lightest page the app's stack allows: the home tab's first request sent as the code starts, React DOM
// rendering one paragraph, then the reply's first title. The start benchmark measures it beside the app, to
// show what React alone costs on a slow phone.
import { createElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Feed {
  data: { recommend_list: Array<{ title: string }> };
}

const firstTitle = fetch(`${location.origin}//Api/Index/index`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: '',
})
  .then((reply) => reply.json() as Promise<Feed>)
  .then((feed) => feed.data.recommend_list[0]?.title ?? '');

function FirstTitle() {
  const [title, setTitle] = useState('');
  useEffect(() => {
    void firstTitle.then(setTitle);
  }, []);
  return createElement('p', null, title || 'Quillo');
}

const root = document.getElementById('root');
if (root) createRoot(root).render(createElement(FirstTitle));
