// All news: fetched once when the page opens, refreshed by pulling the list (or the bar's button on the web).
import React from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { useNavigation } from '../navigation/hooks';
import { NewsProvider, newsArgOf } from '../providers/news_provider';
import { useStoreOnce } from '../providers/wiring_context';
import { useLoad } from '../providers/use_load';
import { CommonFunctions } from '../models/common_functions';
import { AppTopBar, IconAction } from '../widgets/app_top_bar';
import { AppLogo } from '../widgets/app_logo';
import { Customtext } from '../widgets/custom_text';
import { NewsListItem } from '../widgets/news_list_item';
import { CenterSpinner } from '../widgets/viewer_parts';
import { OfflineBar } from '../widgets/offline_bar';
import { accentColor, white } from '../palette';
import { useBackAction } from '../navigation/back';

export const REFRESH_FAILED_TEXT = 'Дуудаж чадсангүй!';
const NEWS_HEADING = 'Таны мэдлэгт';

export function NewsScreen() {
  const back = useBackAction();
  const navigation = useNavigation();
  const newsStore = useStoreOnce(NewsProvider);
  // A failed first fetch keeps the spinner; refreshing is the way to try again.
  const load = useLoad(() => newsStore.fetchNewsAll().then(() => newsStore.itemsAll), undefined, {
    showsSaved: () => newsStore.itemsAllSavedAt !== undefined,
  });

  const refresh = async () => {
    try {
      await load.reload({ keepValue: true });
    } catch {
      CommonFunctions.showErrorDialog(REFRESH_FAILED_TEXT);
    }
  };

  // A mouse cannot pull a list down: the web build offers the same refresh as a button.
  const refreshButton =
    Platform.OS === 'web' ? (
      <IconAction icon="refresh" label="Шинэчлэх" onPress={() => void refresh()} testID="news_screen.refresh" />
    ) : undefined;

  return (
    <View style={styles.screen} testID="news_screen">
      <AppTopBar onBack={back} title={<AppLogo />} backgroundColor={white} actions={refreshButton} />
      {load.kind !== 'done' ? (
        <>
          {/* With the server away the spinner stays; the offline notice's retry runs the fetch again. */}
          <OfflineBar onRetry={() => load.reload()} />
          <CenterSpinner testID="news_screen.loading" />
        </>
      ) : (
        <>
          <OfflineBar onRetry={() => load.reload({ keepValue: true }).catch(() => undefined)} savedAt={newsStore.itemsAllSavedAt} />
          <FlatList
            testID="news_screen.list"
            data={load.value}
            keyExtractor={(n) => String(n.id)}
            renderItem={({ item }) => (
              <NewsListItem news={item} onPress={() => navigation.push('/webview-iframe', { news: newsArgOf(item) })} />
            )}
            ListHeaderComponent={
              <View style={styles.heading}>
                <Customtext text={NEWS_HEADING} size={20} accessibilityRole="header" />
              </View>
            }
            contentContainerStyle={styles.content}
            refreshControl={
              <RefreshControl refreshing={load.reloading} onRefresh={() => void refresh()} colors={[accentColor]} tintColor={accentColor} />
            }
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  heading: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  content: { paddingBottom: 24 },
});
