import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { FormInput } from '../../components/FormInput';
import { PillButton } from '../../components/PillButton';
import { useHoldClose } from '../../navigation';
import { pickImage, type PickedImage } from '../../platform/image-picker';
import type { UserData } from '../../records/UserData';
import { buttonTarget, colors } from '../../theme';
import { ProfileAvatar } from './ProfileAvatar';
import type { ProfileTexts } from './profileUpdate';
import { subHeading } from '../../components/headings';

type Props = {
  user: UserData;
  /** `onSaved` runs once the server has accepted these values. */
  onSubmit(texts: ProfileTexts, picked: PickedImage | null, onSaved: () => void): void;
  onDeleteAccount(): void;
};

function textsOf(user: UserData): ProfileTexts {
  return {
    name: user.name ?? '',
    dob: user.dob ?? '',
    email: user.email ?? '',
    demat: user.demat ?? '',
    investment: user.investment ?? '',
  };
}

function sameTexts(a: ProfileTexts, b: ProfileTexts): boolean {
  return (Object.keys(a) as (keyof ProfileTexts)[]).every((key) => a[key] === b[key]);
}

/** The profile form (`_profile_deatil`): the band with the avatar, five inputs, the button. */
export function ProfileForm({ user, onSubmit, onDeleteAccount }: Props) {
  const [texts, setTexts] = useState(() => textsOf(user));
  const [picked, setPicked] = useState<PickedImage | null>(null);
  // What the server last accepted; anything else is work that closing the page would lose.
  const [saved, setSaved] = useState(() => ({
    texts: textsOf(user),
    picked: null as PickedImage | null,
  }));
  useHoldClose(() => picked !== saved.picked || !sameTexts(texts, saved.texts));
  // The band's lines copy the inputs when the form is built and after each pick, not on typing.
  const [band, setBand] = useState(() => ({ name: texts.name, email: texts.email }));
  const edit = (key: keyof ProfileTexts) => (text: string) =>
    setTexts((current) => ({ ...current, [key]: text }));

  async function getImage(): Promise<void> {
    const file = await pickImage().catch(() => null);
    if (!file) return;
    setPicked(file);
    setBand({ name: texts.name, email: texts.email });
  }

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.page} testID="profile-form">
      <View style={styles.band}>
        <ProfileAvatar
          picked={picked}
          profile_pic={user.profile_pic}
          onPress={() => void getImage()}
        />
        <Text style={styles.bandText} testID="band-name">
          {band.name}
        </Text>
        <Text style={styles.bandText} testID="band-email">
          {band.email}
        </Text>
      </View>
      <Text style={styles.heading} {...subHeading}>
        Update Profile
      </Text>
      <FormInput
        hint="Name"
        icon="person"
        value={texts.name}
        onChangeText={edit('name')}
        autofill="name"
      />
      <FormInput
        hint="Date OF Birth"
        icon="confirmation-number"
        keyboard="number"
        value={texts.dob}
        onChangeText={edit('dob')}
        autofill="birth-date"
      />
      <FormInput
        hint="Email"
        icon="mail"
        value={texts.email}
        onChangeText={edit('email')}
        autofill="email"
      />
      <FormInput
        hint="Demat"
        icon="desktop-windows"
        value={texts.demat}
        onChangeText={edit('demat')}
      />
      <FormInput
        hint="Investment"
        icon="link"
        value={texts.investment}
        onChangeText={edit('investment')}
      />
      <PillButton
        label="Update Profile"
        onPress={() => onSubmit(texts, picked, () => setSaved({ texts, picked }))}
        style={styles.button}
      />
      <Button
        mode="text"
        icon="delete-outline"
        textColor={colors.redText}
        onPress={onDeleteAccount}
        style={styles.delete}
        contentStyle={buttonTarget}
      >
        Delete account
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A light page behind the white inputs, so that their boxes show.
  scroll: { backgroundColor: colors.grey100 },
  page: { paddingBottom: 32 },
  band: {
    backgroundColor: colors.deepPurple700,
    alignItems: 'center',
    paddingVertical: 20,
    gap: 4,
  },
  bandText: { color: colors.white, fontSize: 12, textAlign: 'center' },
  heading: { color: colors.greyText, fontSize: 15, textAlign: 'center', marginVertical: 16 },
  button: { marginTop: 20 },
  delete: { marginTop: 24, alignSelf: 'center' },
});
