import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CREDENTIAL, post } from '../../api';
import { refreshControlOf } from '../../components/ListStates';
import { PageFrame } from '../../components/PageFrame';
import { useListLoad } from '../../components/useListLoad';
import { Feed_Back } from '../../records/Feed_Back';
import { recordsOf } from '../../records/recordList';
import { colors } from '../../theme';
import { createFeedbackActions } from './feedbackActions';
import { createFeedbackText } from './feedbackText';
import { FeedbackArea } from './FeedbackArea';
import { FeedbackButton } from './FeedbackButton';
import { HeaderPicture } from './HeaderPicture';
import { subHeading } from '../../components/headings';

/** The reply's entries as records; null (an unreadable reply) when a text is not text. */
const feedbackItems = recordsOf(Feed_Back);

const _getFeedbak = () => post('/user/get_feedback', [CREDENTIAL]);

/** The feedback the user has sent, and a way to send more. */
export function Feed_back() {
  const list = useListLoad(_getFeedbak, feedbackItems);
  const [text] = useState(createFeedbackText);
  const { give_frddback } = useMemo(() => createFeedbackActions(text), [text]);
  return (
    <PageFrame onRefresh={list.refresh}>
      <View style={styles.page}>
        <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControlOf(list)}>
          <HeaderPicture />
          <Text style={styles.heading} {...subHeading}>
            Feedback
          </Text>
          <FeedbackArea list={list} />
        </ScrollView>
        <FeedbackButton onPress={give_frddback} />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  // Room under the last card for the floating button.
  list: { paddingBottom: 88 },
  heading: {
    marginTop: 15,
    color: colors.greenText,
    fontSize: 15,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
