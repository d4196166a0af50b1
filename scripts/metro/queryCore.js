// Stands in for @tanstack/query-core's entry in the app's bundles (see metro.config.js): the
// entry brings every part of the library (hydration, infinite and several-query observers,
// mutation observers, streamed queries) and the app uses only the cache and its observer.
export { QueryClient } from '../../node_modules/@tanstack/query-core/build/modern/queryClient.js';
export { QueryCache } from '../../node_modules/@tanstack/query-core/build/modern/queryCache.js';
export { Query } from '../../node_modules/@tanstack/query-core/build/modern/query.js';
export { QueryObserver } from '../../node_modules/@tanstack/query-core/build/modern/queryObserver.js';
export { notifyManager } from '../../node_modules/@tanstack/query-core/build/modern/notifyManager.js';
export { focusManager } from '../../node_modules/@tanstack/query-core/build/modern/focusManager.js';
export { onlineManager } from '../../node_modules/@tanstack/query-core/build/modern/onlineManager.js';
export {
  CancelledError,
  isCancelledError,
} from '../../node_modules/@tanstack/query-core/build/modern/retryer.js';
export {
  hashKey,
  matchQuery,
  noop,
  partialMatchKey,
  replaceEqualDeep,
  skipToken,
} from '../../node_modules/@tanstack/query-core/build/modern/utils.js';
