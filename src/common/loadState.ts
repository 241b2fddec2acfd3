/**
 * Where the first load of what a screen shows stands: until its first reply or failure the screen shows loading;
 * after a failure in transport it offers to try again. A later reload changes neither once something is shown.
 */
export interface LoadState {
  loaded: boolean;
  failed: boolean;
}

export const LOADING: LoadState = { loaded: false, failed: false };
export const LOADED: LoadState = { loaded: true, failed: false };
export const LOAD_FAILED: LoadState = { loaded: true, failed: true };
