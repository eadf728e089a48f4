import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingOverlay } from '@/components/LoadingOverlay';
import { TitledHeader } from '@/components/TitledHeader';
import { colors } from '@/theme/colors';
import { appEvents, CollectionType } from '@/utils/events';
import { storage, type CollectItem } from '@/utils/storage';
import { CollectionList } from '@/pages/collection/CollectionList';

/** A reload's overlay ends by this time even when the read never answers. */
export const RELOAD_OVERLAY_MS = 1000;

/** The stored favourites; null when the read fails (no record was ever saved). */
async function readFavourites(): Promise<CollectItem[] | null> {
  try {
    const list = await storage.load({ key: 'collectList' });
    return Array.isArray(list) ? list : [];
  } catch {
    return null;
  }
}

export function MyCollectionScreen() {
  const navigation = useNavigation();
  const [entries, setEntries] = useState<CollectItem[]>([]);
  const [moreToCome, setMoreToCome] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef(true);
  const overlayTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the latest read may fill the list: an older one answering late is dropped.
  const readNumber = useRef(0);

  const read = useCallback(() => {
    const number = ++readNumber.current;
    void readFavourites().then((list) => {
      if (!live.current || number !== readNumber.current) return;
      setMoreToCome(false);
      // A failed read leaves the list empty and the overlay to its 1000 ms mark.
      if (list === null) return;
      setEntries(list);
      setRefreshing(false);
    });
  }, []);

  const reload = useCallback(() => {
    setMoreToCome(true);
    setRefreshing(true);
    setEntries([]);
    if (overlayTimer.current !== null) clearTimeout(overlayTimer.current);
    overlayTimer.current = setTimeout(() => {
      overlayTimer.current = null;
      if (live.current) setRefreshing(false);
    }, RELOAD_OVERLAY_MS);
    read();
  }, [read]);

  useEffect(() => {
    live.current = true;
    read();
    const subscription = appEvents.addListener(CollectionType, (value) => {
      if (value === true) reload();
    });
    return () => {
      live.current = false;
      subscription.remove();
      if (overlayTimer.current !== null) clearTimeout(overlayTimer.current);
    };
  }, [read, reload]);

  return (
    <View style={styles.screen}>
      <TitledHeader title="我的收藏" onBack={() => navigation.goBack()} />
      {refreshing ? (
        <LoadingOverlay />
      ) : (
        <CollectionList
          entries={entries}
          moreToCome={moreToCome}
          refreshing={false}
          onReload={reload}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});

export default MyCollectionScreen;
