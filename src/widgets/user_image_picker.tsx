// The picture panel of the profile form: the current picture, choosing a new one, and uploading it.
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Picture } from '../platform/picture';
import { Icon } from '../platform/icon';
import { Auth } from '../providers/auth';
import { useStore } from '../providers/wiring_context';
import { CommonFunctions } from '../models/common_functions';
import { pickPicture } from '../platform/image_pick';
import type { DeviceFile } from '../platform/upload_api';
import { userImageUrl } from '../utils/user_image_url';
import { accentButtonColor, accentColor, hintTextColor, uploadButtonColor, white } from '../palette';
import { font } from '../theme';
import { Customtext } from './custom_text';
import { PICTURE_UNREADABLE_TOAST, PICTURE_UPLOADED_TOAST, PICTURE_UPLOAD_FAILED } from './account_messages';

export function UserImagePicker() {
  const auth = useStore(Auth);
  // Stays undefined until a picture is chosen, and until then no upload button is drawn. Nothing
  // here clears it, so after an upload the panel goes on showing the local file.
  const [picked, setPicked] = useState<DeviceFile | undefined>(undefined);
  // True while an upload runs. The spinner then takes the upload button's place, so a second tap
  // cannot send the file twice; the choose button stays usable.
  const [loading, setLoading] = useState(false);
  const user = auth.user;
  // After a restart the profile's address is not known until the profile loads; the learner's own address is.
  const current = user?.image ?? (user?.userId !== undefined ? userImageUrl(user.userId) : undefined);
  // The picked file comes first, then the profile's picture, then the address made from the user
  // id. With none of them the picture gets a null source and shows its background colour.
  const shown = picked?.uri ?? current;

  // A result that is neither picked nor failed changes nothing and shows no message, so an earlier
  // choice is kept.
  const choose = async () => {
    const result = await pickPicture();
    // The toast serves for the failure message too, despite the method's name; the picture shown
    // before stays.
    if (result.kind === 'picked') setPicked(result.file);
    else if (result.kind === 'failed') CommonFunctions.showSuccessToast(PICTURE_UNREADABLE_TOAST);
  };

  // Sends the file that was picked when the button was tapped. Choosing another one during the
  // upload changes the picture on the panel, but not the file being sent.
  const upload = async () => {
    if (picked === undefined) return;
    setLoading(true);
    try {
      // The await is needed inside the try: it brings a rejected upload to the catch and holds the
      // success toast back until the upload has finished.
      await auth.userImageUpload(picked);
      CommonFunctions.showSuccessToast(PICTURE_UPLOADED_TOAST);
    } catch {
      // The error ends here, because the button drops the promise and nobody else would handle a
      // rejection. The loading flag is then cleared on both paths, which brings the upload button
      // back for another try.
      CommonFunctions.showErrorDialog(PICTURE_UPLOAD_FAILED);
    }
    // The picked picture stays, so the same file can be sent again.
    setLoading(false);
  };

  // Below the choose button stands one of three things: nothing before a picture is picked, the
  // spinner during an upload, or else the upload button.
  return (
    <View style={styles.panel} testID="user_image_picker">
      <View style={styles.heading}>
        <Customtext text="Зураг солих" size={20} role="heading" aria-level={2} />
      </View>
      <Picture
        source={shown !== undefined ? { uri: shown } : null}
        style={styles.picture}
        contentFit="cover"
        cachePolicy="memory-disk"
        accessible
        accessibilityLabel={picked !== undefined ? 'Сонгосон зураг' : 'Профайл зураг'}
        testID="user_image_picker.picture"
      />
      <Pressable
        onPress={() => void choose()}
        accessibilityRole="button"
        accessibilityLabel="Зураг сонгох"
        testID="user_image_picker.choose"
        style={({ pressed }) => [styles.choose, pressed ? styles.pressed : null]}
      >
        <Icon name="camera-alt" size={22} color={white} aria-hidden />
        <Text style={styles.chooseText}>Зураг сонгох</Text>
      </Pressable>
      {picked === undefined ? null : loading ? (
        <View
          style={styles.spinner}
          testID="user_image_picker.spinner"
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Түр хүлээнэ үү"
        >
          <ActivityIndicator size="large" color={accentColor} aria-hidden />
        </View>
      ) : (
        <Pressable
          onPress={() => void upload()}
          accessibilityRole="button"
          accessibilityLabel="Хуулах"
          testID="user_image_picker.upload"
          style={({ pressed }) => [styles.upload, pressed ? styles.pressed : null]}
        >
          <Icon name="file-upload" size={20} color={hintTextColor} aria-hidden />
          <Text style={styles.uploadText}>Хуулах</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * A radius of 50 on a 100-point square makes the picture round. The spinner and the upload button
 * share a top margin of 10 and a minimum height of 40, so swapping them hardly moves the layout.
 */
const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', alignItems: 'center', paddingBottom: 8 },
  heading: { alignSelf: 'stretch', padding: 10 },
  picture: { width: 100, height: 100, borderRadius: 50, backgroundColor: hintTextColor },
  choose: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingHorizontal: 16,
    minHeight: 44,
    borderRadius: 15,
    // White text reads on the darkened accent; the bright one gives 2.8:1.
    backgroundColor: accentButtonColor,
  },
  chooseText: { ...font, color: white, fontSize: 18, marginLeft: 8 },
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    paddingHorizontal: 14,
    minHeight: 40,
    borderRadius: 7,
    backgroundColor: uploadButtonColor,
  },
  uploadText: { ...font, color: white, fontSize: 14, marginLeft: 6 },
  spinner: { marginTop: 10, minHeight: 40, justifyContent: 'center' },
  pressed: { opacity: 0.85 },
});
