import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { settings } from '../config/settings';
import { FadeInImage } from './FadeInImage';
import { ListStates, refreshControlOf } from './ListStates';
import type { ListLoad } from './useListLoad';

type Props<T> = {
  list: ListLoad<T>;
  /** The header image's path on the media server. */
  imagePath: string;
  emptyText: string;
  renderItem(item: T, index: number): ReactElement;
  keyOf(item: T, index: number): string;
};

/** A header image from the media server, a gap, then the list's states; all of it scrolls. */
export function HeaderImageList<T>({ list, imagePath, emptyText, renderItem, keyOf }: Props<T>) {
  const header = (
    <View style={styles.header}>
      <FadeInImage
        uri={settings.mediaBaseUrl + imagePath}
        style={styles.image}
        testID="header-image"
      />
    </View>
  );
  return (
    <View style={styles.fill}>
      <ListStates
        list={list}
        header={header}
        emptyText={emptyText}
        renderItems={(items) => (
          <FlatList
            // Keyboard users scroll the cards through the list itself.
            tabIndex={0}
            data={items}
            ListHeaderComponent={header}
            renderItem={({ item, index }) => renderItem(item, index)}
            keyExtractor={keyOf}
            contentContainerStyle={styles.content}
            refreshControl={refreshControlOf(list)}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingBottom: 15 },
  image: { aspectRatio: 16 / 7, maxHeight: 260 },
  content: { paddingBottom: 24 },
});
