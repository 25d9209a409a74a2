// The signed-in learner's tab page: loads the profile each time it is shown, then the picture, the name and
// the three actions (edit the profile, change the password, sign out).
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Picture } from '../platform/picture';
import { useNavigation } from '../navigation/hooks';
import { openHomeAlone } from '../navigation/home_alone';
import { Auth } from '../providers/auth';
import { useStore, useStoreOnce } from '../providers/wiring_context';
import { useLoad } from '../providers/use_load';
import type { MaterialIconName } from '../constants';
import { blackA12, hintTextColor, panelColor } from '../palette';
import { Customtext } from '../widgets/custom_text';
import { CenterSpinner } from '../widgets/viewer_parts';
import { AccountListTile } from '../widgets/acoount_list_tile';
import { TickQueue } from '../providers/tick_queue';
import { ChatOutbox } from '../providers/chat_outbox';
import { CourseDownloads } from '../providers/course_downloads';
import { eraseStudyData } from '../providers/study_data';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { DownloadsUsage } from '../widgets/downloads_usage';
import { CANCEL_TEXT, SIGN_OUT_ANYWAY, unsentSignOutText } from '../widgets/study_messages';
import { accentButtonColor, confirmYesColor } from '../palette';
import { OfflineBar } from '../widgets/offline_bar';
import { LoadFailed } from '../widgets/load_failed';

const ACCOUNT_ROWS: ReadonlyArray<{ title: string; icon: MaterialIconName; action: string }> = [
  { title: 'Мэдээлэл засварлах', icon: 'account-circle', action: 'edit' },
  { title: 'Нууц үг солих', icon: 'vpn-key', action: 'change_password' },
  { title: 'Гарах', icon: 'exit-to-app', action: 'logout' },
];

/** An absent part of the name reads as the word null, as the service has always shown it. */
function fullName(firstName: string | undefined, lastName: string | undefined): string {
  return `${firstName ?? 'null'} ${lastName ?? 'null'}`;
}

export function AccountScreen() {
  const auth = useStoreOnce(Auth);
  // Back from the profile or password page the picture or name may have changed there: the profile is asked
  // again, the page staying as it is meanwhile and keeping what it shows if that fails.
  const load = useLoad(() => auth.getUserInfo(), undefined, { refreshOnFocus: true, showsSaved: () => auth.profileSavedAt !== undefined });
  const again = () => (load.kind === 'done' ? load.reload({ keepValue: true }).catch(() => undefined) : load.reload());

  return (
    <View style={styles.fill} testID="tabs.page.account">
      <OfflineBar onRetry={again} savedAt={load.kind === 'done' ? auth.profileSavedAt : undefined} />
      {load.kind === 'loading' ? (
        <CenterSpinner testID="account.spinner" />
      ) : load.kind === 'failed' ? (
        <LoadFailed onRetry={() => void again()} testID="account.error" />
      ) : (
        <AccountView />
      )}
    </View>
  );
}

function AccountView() {
  const auth = useStore(Auth);
  const queue = useStore(TickQueue);
  const outbox = useStore(ChatOutbox);
  const downloads = useStore(CourseDownloads);
  const navigation = useNavigation();
  const user = auth.user;
  // The waiting ticks and chat messages the learner is asked about before they are erased.
  const [asking, setAsking] = useState<{ ticks: number; messages: number } | undefined>(undefined);

  const runAction = (action: string) => {
    if (action === 'edit') navigation.push('/edit-profile');
    else if (action === 'change_password') navigation.push('/edit-password');
    else if (action === 'logout') {
      if (queue.size > 0 || outbox.size > 0) setAsking({ ticks: queue.size, messages: outbox.size });
      else void signOut();
    }
  };

  const signOut = async () => {
    setAsking(undefined);
    // Nothing of the learner's studying stays on the device for the next one.
    await eraseStudyData(queue, downloads);
    try {
      await auth.logout();
    } catch {
      // The token is already gone from memory; a record the device would not remove cannot be helped here.
    }
    // A new shell with the guest's pages; nothing of the learner's stays on the stack, and one back leaves the app.
    openHomeAlone(navigation);
  };

  return (
    <ScrollView contentContainerStyle={styles.column} testID="account.page">
      <View style={styles.top} />
      <Picture
        source={user?.image !== undefined ? { uri: user.image } : null}
        style={styles.picture}
        contentFit="cover"
        cachePolicy="memory-disk"
        accessibilityLabel="Профайл зураг"
        accessible
        testID="account.picture"
      />
      <View style={styles.name}>
        <Customtext text={fullName(user?.firstName, user?.lastName)} size={16} testID="account.name" />
      </View>
      <View style={styles.heading}>
        <Customtext text="Миний бүртгэл" size={20} role="heading" aria-level={1} />
      </View>
      <View style={styles.card}>
        {ACCOUNT_ROWS.map((row, i) => (
          <React.Fragment key={row.action}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <AccountListTile title={row.title} icon={row.icon} action={row.action} onAction={runAction} />
          </React.Fragment>
        ))}
      </View>
      <DownloadsUsage downloads={downloads} />
      <ConfirmDialog
        visible={asking !== undefined}
        message={unsentSignOutText(asking?.ticks ?? 0, asking?.messages ?? 0)}
        yesText={SIGN_OUT_ANYWAY}
        noText={CANCEL_TEXT}
        yesColor={confirmYesColor}
        noColor={accentButtonColor}
        onAnswer={(yes) => (yes ? void signOut() : setAsking(undefined))}
        testID="account.sign_out_confirm"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { alignItems: 'center', paddingBottom: 96 },
  top: { height: 70 },
  picture: { width: 100, height: 100, borderRadius: 50, backgroundColor: hintTextColor },
  name: { marginTop: 12 },
  heading: { marginTop: 16, alignSelf: 'stretch', alignItems: 'center' },
  card: { alignSelf: 'stretch', margin: 10, backgroundColor: panelColor, borderRadius: 15, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: blackA12, marginHorizontal: 16 },
});
