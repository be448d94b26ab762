import { Avatar } from 'react-native-paper';

import { Thumbnail } from '../Thumbnail';

const avatar = require('../../../assets/img/avtar.png');

type Props = { base: string; profile_pic: string | null };

/** The user's thumbnail; the asset avatar when there is no picture. */
export function ProfilePicture({ base, profile_pic }: Props) {
  if (profile_pic === '' || profile_pic === null) {
    return (
      <Avatar.Image
        size={80}
        source={avatar}
        accessibilityRole="image"
        accessibilityLabel="Profile picture"
      />
    );
  }
  return <Thumbnail key={profile_pic} uri={base + profile_pic} size={80} label="Profile picture" />;
}
