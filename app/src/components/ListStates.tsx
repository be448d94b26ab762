import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../theme';
import { LoadFailed } from './LoadFailed';
import { LoadingPage } from './LoadingPage';
import { PullToRefresh } from './PullToRefresh';
import type { ListLoad } from './useListLoad';

type Props<T> = {
  list: ListLoad<T>;
  /** The screen's own text for an empty list or a refusal. */
  emptyText: string;
  /** Draws the empty state instead of the plain centred text. */
  renderEmpty?: () => ReactNode;
  /** Draws the items; give the list `refreshControl={refreshControlOf(list)}` for pull-to-refresh. */
  renderItems(items: readonly T[]): ReactNode;
  /** A header that scrolls with the loading, empty and failed states (the items draw their own). */
  header?: ReactNode;
};

/** The pull-to-refresh control of a list load. */
export function refreshControlOf<T>(list: ListLoad<T>) {
  return <PullToRefresh refreshing={list.refreshing} onRefresh={list.refresh} />;
}

/** One list screen's states: loading, its items, its empty text, or the failure with "Retry". */
export function ListStates<T>({ list, emptyText, renderEmpty, renderItems, header }: Props<T>) {
  const { state } = list;
  switch (state.kind) {
    case 'loading':
      return header === undefined ? (
        <LoadingPage />
      ) : (
        <ScrollView style={styles.fill} contentContainerStyle={styles.grow}>
          {header}
          <LoadingPage />
        </ScrollView>
      );
    case 'items':
      return (
        <View style={styles.fill}>
          {list.refreshFailure !== null && (
            <Text style={styles.notice} accessibilityRole="alert">
              {list.refreshFailure}
            </Text>
          )}
          {renderItems(state.items)}
        </View>
      );
    default:
      return (
        // On the web the refresh control wraps the scroll view in its style: flex keeps both
        // inside the page instead of growing with their content.
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.grow}
          refreshControl={refreshControlOf(list)}
        >
          {header}
          <View style={styles.centre}>
            <StateBody state={state} list={list} emptyText={emptyText} renderEmpty={renderEmpty} />
          </View>
        </ScrollView>
      );
  }
}

type BodyProps<T> = Pick<Props<T>, 'list' | 'emptyText' | 'renderEmpty'> & {
  state: { kind: 'empty' } | { kind: 'failed'; message: string };
};

function StateBody<T>({ state, list, emptyText, renderEmpty }: BodyProps<T>) {
  return (
    <>
      {state.kind === 'failed' ? (
        <LoadFailed message={state.message} onRetry={list.retry} />
      ) : renderEmpty ? (
        renderEmpty()
      ) : (
        <Text style={styles.empty}>{emptyText}</Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  empty: { textAlign: 'center', fontSize: 16, color: colors.black },
  notice: {
    backgroundColor: colors.grey100,
    color: colors.black,
    paddingVertical: 8,
    paddingHorizontal: 16,
    textAlign: 'center',
  },
});
