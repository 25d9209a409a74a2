// "/edit-profile": the picture panel and the profile form. A save sends the form through Auth and then builds
// the form anew from Auth's user, so it shows what the server kept (or, after a failure, what was there before).
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../navigation/routes';
import { Auth } from '../providers/auth';
import { useStoreOnce } from '../providers/wiring_context';
import { useLoad } from '../providers/use_load';
import { CommonFunctions } from '../models/common_functions';
import { User } from '../models/user';
import { white, whiteA24 } from '../palette';
import { AppTopBar } from '../widgets/app_top_bar';
import { AppLogo } from '../widgets/app_logo';
import { Customtext } from '../widgets/custom_text';
import { CenterSpinner } from '../widgets/viewer_parts';
import { UserImagePicker } from '../widgets/user_image_picker';
import { ProfileForm, type ProfileData } from '../widgets/profile_form';
import { PROFILE_SAVE_FAILED, SAVED_TOAST } from '../widgets/account_messages';
import { useBackAction } from '../navigation/back';

function formFromUser(user: User | undefined): ProfileData {
  return {
    first_name: user?.firstName ?? '',
    last_name: user?.lastName ?? '',
    email: user?.email ?? '',
    bio: user?.biography ?? '',
    twitter: user?.twitter ?? '',
    facebook: user?.facebook ?? '',
    linkedin: user?.linkedIn ?? '',
  };
}

/** The record the store sends: the form's values; id and role hold a placeholder that is never sent or kept. */
function userFromForm(data: ProfileData): User {
  return new User({
    firstName: data.first_name,
    lastName: data.last_name,
    email: data.email,
    biography: data.bio,
    twitter: data.twitter,
    facebook: data.facebook,
    linkedIn: data.linkedin,
    userId: 'Temp',
    role: 'Temp',
  });
}

export function EditProfileScreen(_props: ScreenProps<'/edit-profile'>) {
  const back = useBackAction();
  const auth = useStoreOnce(Auth);
  const [loading, setLoading] = useState(false);
  // The form starts from the profile as the server holds it now: after a restart (or a reload of this page on the
  // web) Auth has only the sign-in's fields, and saving those would put back an older name. When the profile
  // cannot be loaded the form starts from what Auth holds.
  const profile = useLoad(() => auth.getUserInfo());

  const save = async (data: ProfileData) => {
    setLoading(true);
    try {
      await auth.updateUserData(userFromForm(data));
      CommonFunctions.showSuccessToast(SAVED_TOAST);
    } catch {
      CommonFunctions.showErrorDialog(PROFILE_SAVE_FAILED);
    }
    // The spinner stood in for the form, so the form is built anew now.
    setLoading(false);
  };

  return (
    <View style={styles.page} testID="edit_profile.page">
      <AppTopBar onBack={back} title={<AppLogo />} backgroundColor={whiteA24} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets role="main">
        <UserImagePicker />
        <View style={styles.heading}>
          <Customtext text="Хувийн мэдээлэл" size={20} role="heading" aria-level={1} />
        </View>
        {loading || profile.kind === 'loading' ? (
          <CenterSpinner testID="edit_profile.spinner" style={styles.spinner} />
        ) : (
          <ProfileForm initial={formFromUser(auth.user)} onSave={(d) => void save(d)} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  body: { paddingBottom: 24 },
  heading: { padding: 10 },
  spinner: { minHeight: 200 },
});
