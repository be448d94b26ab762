import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FormInput } from '../../components/FormInput';
import { MultilineInput } from '../../components/MultilineInput';
import { PageFrame } from '../../components/PageFrame';
import { PillButton } from '../../components/PillButton';
import { colors } from '../../theme';
import { send } from './contactActions';
import { subHeading } from '../../components/headings';

const contactPicture = require('../../../assets/img/drawer_contact.png');

/** The contact request form: a subject and a message, sent in one request. */
export function Contact() {
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const clear = () => {
    setSubject('');
    setMessage('');
  };
  return (
    <PageFrame>
      <ScrollView contentContainerStyle={styles.page} testID="contact-form">
        <View style={styles.band}>
          <View style={styles.box}>
            <Image
              source={contactPicture}
              style={styles.picture}
              accessibilityIgnoresInvertColors
            />
          </View>
          {/* The band always says these two words, not the user's name. */}
          <Text style={styles.bandText}>User Name</Text>
        </View>
        <Text style={styles.heading} {...subHeading}>
          Contact Profile
        </Text>
        <FormInput hint="Subject" icon="edit" value={subject} onChangeText={setSubject} />
        <MultilineInput
          hint="Messages"
          value={message}
          onChangeText={setMessage}
          onSubmit={() => void send(subject, message, clear)}
        />
        <PillButton
          label="Send"
          onPress={() => void send(subject, message, clear)}
          style={styles.button}
        />
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  page: { paddingBottom: 32 },
  band: { backgroundColor: colors.deepPurple700, alignItems: 'center', paddingVertical: 20 },
  box: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 80, height: 80, borderRadius: 40 },
  bandText: { color: colors.white, fontSize: 12, textAlign: 'center' },
  heading: { color: colors.greyText, fontSize: 15, textAlign: 'center', marginVertical: 16 },
  button: { marginTop: 20 },
});
