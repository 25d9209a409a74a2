// All news: fetched once when the page opens, refreshed by pulling the list (or the bar's button on the web).
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { NewsProvider } from '../providers/news_provider';
import { useStoreOnce } from '../providers/wiring_context';
import type { News } from '../models/news';
import { CommonFunctions } from '../models/common_functions';
import { AppTopBar, IconAction } from '../widgets/app_top_bar';
import { AppLogo } from '../widgets/app_logo';
import { Customtext } from '../widgets/custom_text';
import { NewsListItem } from '../widgets/news_list_item';
import { CenterSpinner } from '../widgets/viewer_parts';
import { accentColor, white } from '../palette';

export const REFRESH_FAILED_TEXT = 'Дуудаж чадсангүй!';
export const NEWS_HEADING = 'Таны мэдлэгт';

export function NewsScreen() {
  const newsStore = useStoreOnce(NewsProvider);
  const firstSetup = useRef(true);
  const mounted = useRef(true);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [shown, setShown] = useState<News[]>([]);

  useEffect(() => {
    mounted.current = true;
    if (firstSetup.current) {
      firstSetup.current = false;
      setLoading(true);
      // A failed first fetch keeps the spinner; refreshing is the way to try again.
      newsStore.fetchNewsAll().then(
        () => {
          if (!mounted.current) return;
          setLoading(false);
          setShown(newsStore.itemsAll);
        },
        () => undefined,
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [newsStore]);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await newsStore.fetchNewsAll();
      if (!mounted.current) return;
      setShown(newsStore.itemsAll);
      setLoading(false);
    } catch {
      if (mounted.current) CommonFunctions.showErrorDialog(REFRESH_FAILED_TEXT);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  // A mouse cannot pull a list down: the web build offers the same refresh as a button.
  const refreshButton =
    Platform.OS === 'web' ? (
      <IconAction icon="refresh" label="Шинэчлэх" onPress={() => void refresh()} testID="news_screen.refresh" />
    ) : undefined;

  return (
    <View style={styles.screen} testID="news_screen">
      <AppTopBar title={<AppLogo />} backgroundColor={white} actions={refreshButton} />
      {loading ? (
        <CenterSpinner testID="news_screen.loading" />
      ) : (
        <FlatList
          testID="news_screen.list"
          data={shown}
          keyExtractor={(n) => String(n.id)}
          renderItem={({ item }) => <NewsListItem news={item} />}
          ListHeaderComponent={
            <View style={styles.heading}>
              <Customtext text={NEWS_HEADING} size={20} accessibilityRole="header" />
            </View>
          }
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[accentColor]} tintColor={accentColor} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  heading: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  content: { paddingBottom: 24 },
});
