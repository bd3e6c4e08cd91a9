// Stands in on the phones for Reanimated's browser code (see native.js): its layout animations drawn
// with the DOM and its JavaScript module for the web. Reanimated calls these only when it runs in a
// browser or in jest (`IS_WEB`, `SHOULD_BE_USE_WEB`), never on a phone; calling one there says so.
function webOnly(name) {
  return () => {
    throw new Error(`Reanimated's ${name} runs only in a browser (app/metro/native.js).`);
  };
}

export const configureWebLayoutAnimations = webOnly('configureWebLayoutAnimations');
export const getReducedMotionFromConfig = webOnly('getReducedMotionFromConfig');
export const saveSnapshot = webOnly('saveSnapshot');
export const startWebLayoutAnimation = webOnly('startWebLayoutAnimation');
export const tryActivateLayoutTransition = webOnly('tryActivateLayoutTransition');
export const addHTMLMutationObserver = webOnly('addHTMLMutationObserver');
export const insertWebAnimation = webOnly('insertWebAnimation');
export const scheduleAnimationCleanup = webOnly('scheduleAnimationCleanup');
export const areDOMRectsEqual = webOnly('areDOMRectsEqual');
export const createJSReanimatedModule = webOnly('createJSReanimatedModule');
export const _updatePropsJS = webOnly('_updatePropsJS');
