// The light build of hls.js has the full build's interface, less what these videos never need.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}
