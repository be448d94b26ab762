import { RefreshControl } from 'react-native';

/** Phones have pull-to-refresh of their own; the web build has its own version of this file. */
export const PullToRefresh = RefreshControl;
