export { ACTION_FAILED_TEXT, type Action, type ActionKey, useAction } from './useAction';
export { useForegroundInterval, type ForegroundIntervalOptions } from './useForegroundInterval';
export { useReloadOnReturn } from './useReloadOnReturn';
export { LOAD_FAILED_TEXT, type Resource, type ResourceOptions, useResource } from './useResource';
export { useSettledText } from './useSettledText';
