// The lightest page the app's stack allows: the home tab's first request sent as the code starts, React DOM
// rendering one paragraph, then the feed's first text on screen (the first shelf's first course). The start benchmark measures it beside the app, to
// show what React alone costs on a slow phone.
import { createElement, Fragment, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Feed {
  data: { free_list: Array<{ title: string }> };
}

const firstTitle = fetch(`${location.origin}//Api/Index/index`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: '',
})
  .then((reply) => reply.json() as Promise<Feed>)
  .then((feed) => feed.data.free_list[0]?.title ?? '');

function FirstTitle() {
  const [title, setTitle] = useState('');
  useEffect(() => {
    void firstTitle.then(setTitle);
  }, []);
  // The title comes in a paragraph of its own, as the bare page and the app add theirs: the browser times the
  // first paint of an element, and an element already painted with other text would not be timed again.
  return createElement(
    Fragment,
    null,
    createElement('p', null, 'Quillo'),
    title ? createElement('p', null, title) : null,
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(createElement(FirstTitle));
