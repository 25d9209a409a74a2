// The filter panel ("/filter"): five drop-down rows, reset and apply. A page of the stack that rises from the
// bottom, so it stays beneath the course list it opens and shows again with its selections on the way back.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../platform/icon';
import { useNavigation, usePageShown } from '../navigation/hooks';
import type { ScreenProps } from '../navigation/routes';
import { useStore } from '../providers/wiring_context';
import { useLoad } from '../providers/use_load';
import { Categories } from '../providers/categories';
import { Courses } from '../providers/courses';
import { DifficultyLevel, Language, Languages, PriceFilter } from '../providers/misc_provider';
import { Category } from '../models/category';
import { CoursesPageData } from '../models/courses_page_data';
import { CommonFunctions } from '../models/common_functions';
import { dialogChannel } from '../utils/message_channel';
import { anyLayerOpen } from '../utils/layers';
import { focusMemory } from '../platform/focus_memory';
import { Customtext } from '../widgets/custom_text';
import { OfflineBar } from '../widgets/offline_bar';
import { DropDown, type DropDownChoice } from '../widgets/drop_down';
import { EmptyStarIcon, StarDisplayWidget, StarIcon } from '../widgets/star_display_widget';
import { font } from '../theme';
import { accentButtonColor, blackA54, greyColor, panelColor, textColor, themeAccentColor, white, whiteA70 } from '../palette';
import { Heading } from '../widgets/heading';

export const FILTER_FAILED = 'Could not process request!';
const ALL = 'all';
const ALL_LABEL = 'Бүгд';

interface Selections {
  category: string;
  price: string;
  level: string;
  language: string;
  rating: string;
}

const FRESH: Selections = { category: ALL, price: ALL, level: ALL, language: ALL, rating: ALL };

function textChoice(value: string, label: string): DropDownChoice {
  return { value, label, view: <Customtext text={label} size={15} fontWeight="400" /> };
}

/** The category choices: the panel's own "Бүгд" first (never stored), then the store's categories. */
function categoryChoices(items: readonly Category[]): DropDownChoice[] {
  const list = [new Category(0, ALL_LABEL, undefined, undefined), ...items];
  return list.map((c) => textChoice(c.id === 0 ? ALL : String(c.id), c.title ?? ''));
}

function languageChoices(items: readonly Language[]): DropDownChoice[] {
  const list = [new Language(0, ALL, ALL_LABEL), ...items];
  return list.map((l) => textChoice(l.value ?? '', l.displayedValue ?? ''));
}

function ratingChoices(): DropDownChoice[] {
  return [0, 1, 2, 3, 4, 5].map((n) =>
    n === 0
      ? textChoice(ALL, ALL_LABEL)
      : {
          value: String(n),
          label: `${n} од`,
          view: <StarDisplayWidget value={n} filledStar={<StarIcon />} emptyStar={<EmptyStarIcon />} />,
        },
  );
}

export function FilterWidget({ route }: ScreenProps<'/filter'>) {
  const navigation = useNavigation();
  const categories = useStore(Categories);
  const languages = useStore(Languages);
  const courses = useStore(Courses);
  // A failed language fetch is not reported: the spinner stays until the panel is closed.
  const languagesIn = useLoad(() => languages.fetchLanguages());
  const [submitting, setSubmitting] = useState(false);
  // The choices live in the panel's address, so a reload (or a phone browser reopening the tab) keeps them.
  const sel: Selections = route.params?.criteria ?? FRESH;
  const setSel = (next: Selections) => navigation.setParams({ criteria: next });

  const close = () => navigation.goBack();

  // Keyboard use on the web: focus returns to what opened the panel when it closes; Escape closes it while it is
  // the page in front and no error dialog is open over it.
  const sheet = useRef<View>(null);
  useEffect(() => {
    const restore = focusMemory.remember();
    // Keyboard focus moves into the panel, so a screen reader and the Tab key start there.
    sheet.current?.focus?.();
    return restore;
  }, []);
  const inFront = usePageShown();
  useEffect(() => {
    if (!inFront) return undefined;
    return focusMemory.listenForEscape(() => {
      // An open drop-down list closes by itself on this Escape; the panel waits for the next one.
      if (dialogChannel.get().length === 0 && !anyLayerOpen()) navigation.goBack();
    });
  }, [inFront, navigation]);

  const resetForm = () => setSel(FRESH);

  const submitForm = async () => {
    setSubmitting(true);
    try {
      await courses.filterCourses(sel.category, sel.price, sel.level, sel.language, sel.rating);
      // The criteria travel with the list, so its address shows the same courses when reloaded.
      navigation.push('/courses', { category_id: null, seacrh_query: null, type: CoursesPageData.Filter, criteria: { ...sel } });
    } catch {
      CommonFunctions.showErrorDialog(FILTER_FAILED);
    }
    setSubmitting(false);
  };

  const rows: Array<{ key: keyof Selections; label: string; choices: DropDownChoice[] }> = [
    { key: 'category', label: 'Ангилал', choices: categoryChoices(categories.items) },
    { key: 'price', label: 'Үнэ', choices: PriceFilter.getPriceFilter().map((p) => textChoice(p.id, p.label)) },
    { key: 'level', label: 'Түвшин', choices: DifficultyLevel.getDifficultyLevel().map((d) => textChoice(d.id, d.label)) },
    { key: 'language', label: 'Хэл', choices: languageChoices(languages.items) },
    { key: 'rating', label: 'Үнэлгээ', choices: ratingChoices() },
  ];

  return (
    <View style={styles.screen} testID="filter.page">
      <Pressable style={styles.gap65} onPress={close} accessible={false} importantForAccessibility="no" testID="filter.outside" />
      <View ref={sheet} tabIndex={-1} style={styles.sheet} role="dialog" aria-modal aria-label="Курс хайх" testID="filter.sheet">
        {languagesIn.kind !== 'done' || submitting ? (
          <>
            {/* With the server away the spinner stays; the offline notice's retry fetches the languages again. */}
            {languagesIn.kind === 'failed' ? <OfflineBar onRetry={() => languagesIn.reload()} /> : null}
            <View
              style={styles.center}
              testID="filter.spinner"
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel="Ачааллаж байна"
            >
              <ActivityIndicator size="large" color={themeAccentColor} aria-hidden />
            </View>
          </>
        ) : (
          <ScrollView contentContainerStyle={styles.scroll}>
            <View style={styles.titleBar}>
              <Heading style={styles.title} role="heading" aria-level={1}>
                Курс хайх
              </Heading>
              <Pressable
                onPress={close}
                accessibilityRole="button"
                accessibilityLabel="Хаах"
                testID="filter.close"
                style={styles.closeButton}
                hitSlop={6}
              >
                <Icon name="cancel" size={24} color={greyColor} />
              </Pressable>
            </View>
            <View style={styles.form}>
              {rows.map((row) => (
                <View style={styles.row} key={row.key}>
                  <View style={styles.labelCell}>
                    <Customtext text={row.label} />
                  </View>
                  <View style={styles.choiceCell}>
                    <DropDown
                      name={row.label}
                      value={sel[row.key]}
                      choices={row.choices}
                      onChange={(v) => setSel({ ...sel, [row.key]: v })}
                      testID={`filter.${row.key}`}
                    />
                  </View>
                </View>
              ))}
              <View style={styles.gap10} />
              <View style={styles.buttons}>
                <Pressable
                  onPress={resetForm}
                  accessibilityRole="button"
                  accessibilityLabel="Цэвэрлэх"
                  testID="filter.reset"
                  style={[styles.button, { backgroundColor: textColor }]}
                >
                  <Text style={styles.buttonText}>Цэвэрлэх</Text>
                </Pressable>
                <View style={styles.buttonGap} />
                <Pressable
                  onPress={() => void submitForm()}
                  accessibilityRole="button"
                  accessibilityLabel="Шүүлт хийх"
                  testID="filter.apply"
                  style={[styles.button, { backgroundColor: accentButtonColor }]}
                >
                  <Text style={styles.buttonText}>Шүүлт хийх</Text>
                </Pressable>
              </View>
            </View>
          </ScrollView>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  // The dimmed strip above the sheet; a tap there closes the panel, as it does around a bottom sheet.
  gap65: { height: 65, backgroundColor: blackA54 },
  sheet: { flex: 1, backgroundColor: panelColor, borderTopLeftRadius: 15, borderTopRightRadius: 15, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingBottom: 24 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 4,
    backgroundColor: whiteA70,
  },
  title: { flex: 1 },
  closeButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 25 },
  row: { flexDirection: 'row', alignItems: 'center' },
  labelCell: { flex: 9, paddingVertical: 20 },
  choiceCell: { flex: 10 },
  gap10: { height: 10 },
  buttons: { flexDirection: 'row' },
  button: { flex: 5, minHeight: 48, borderRadius: 15, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  buttonGap: { flex: 2 },
  buttonText: { ...font, color: white, fontWeight: '700', fontSize: 16, textAlign: 'center' },
});
