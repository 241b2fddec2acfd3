/// <reference types="vite/client" />

declare const __QUILLO_BASE_URL__: string;
/**
 * `main.tsx` passes this to `createConfig` as the `forumImgUrl` setting.
 */
declare const __QUILLO_FORUM_IMG_URL__: string;
declare const __QUILLO_WECHAT_APP_ID__: string;
